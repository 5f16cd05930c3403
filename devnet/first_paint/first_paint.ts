// The first screen painted from HTML: at build time the login screen, home's frame and the user
// card are drawn by the app's own components (a Metro bundle of a server entry, run in Node) and
// written into index.html, so the browser paints before any script runs; the page script picks
// the screen (a stored session: home, with the cached user's card). The app lifts the picture
// over its root when it starts and takes it away once its own screen is there
// (src/platform/first_paint.web.ts).
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FirstPaint } from './server_entry';

/**
 * Where the script the page runs before the bundle goes (a file: the page's policy allows no
 * inline script), named by its content like the bundles beside it: cached for good, and counted
 * with the scripts index.html loads.
 */
export const PAGE_SCRIPT_DIR = '_expo/static/js/web';
const PAGE_SCRIPT_SOURCE = path.join(__dirname, 'page_script.js');

function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  cwd: string,
  signal?: AbortSignal,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], signal });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err = (err + c.toString()).slice(-6000)));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve(out)
        : reject(
            new Error(`${path.basename(args[0] ?? command)} failed (exit ${code}):\n${err.trim()}`),
          ),
    );
  });
}

// Runs the bundle in a Node process of its own (it sets globals and may leave timers behind)
// and prints what it drew.
const RUNNER = `
const fs = require('node:fs');
const vm = require('node:vm');
vm.runInThisContext(fs.readFileSync(process.argv[1], 'utf8'), { filename: 'first_paint.js' });
process.stdout.write(JSON.stringify(globalThis.renderFirstPaint()), () => process.exit(0));
`;

/** Bundles the server entry with the app's Metro settings and draws the first screen. */
export async function drawFirstPaint(
  cli: string,
  projectRoot: string,
  env: NodeJS.ProcessEnv,
  signal?: AbortSignal,
): Promise<FirstPaint> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'norva-first-paint-'));
  try {
    const bundle = path.join(work, 'server.js');
    await run(
      process.execPath,
      [
        cli,
        'export:embed',
        '--platform',
        'web',
        '--entry-file',
        path.relative(projectRoot, path.join(__dirname, 'server_entry.tsx')),
        '--bundle-output',
        bundle,
        '--assets-dest',
        path.join(work, 'assets'),
        '--dev',
        'false',
        '--minify',
        'false',
      ],
      env,
      projectRoot,
      signal,
    );
    const out = await run(process.execPath, ['-e', RUNNER, bundle], env, work, signal);
    return JSON.parse(out) as FirstPaint;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

const attr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The style rules of the picture: the drawn rules and faces, and which screen and scheme show. */
export function firstPaintCss(paint: FirstPaint): string {
  const shown = (scheme: 'light' | 'dark') =>
    `#first-paint>.fp-${scheme}{display:flex}#first-paint>.fp-${scheme === 'light' ? 'dark' : 'light'}{display:none}`;
  const scoped = (selector: string, rules: string) =>
    rules.replace(/#first-paint>/g, `${selector} #first-paint>`);
  return [
    paint.css,
    '#first-paint{display:flex;flex:1}',
    '#first-paint.fp-lifted{position:fixed;top:0;right:0;bottom:0;left:0;z-index:1}',
    '#first-paint>.fp-scheme{flex:1}',
    // The device's scheme, unless the page script has read the display setting.
    shown('light'),
    `@media (prefers-color-scheme: dark){${shown('dark')}}`,
    scoped('html[data-first-paint-scheme="light"]', shown('light')),
    scoped('html[data-first-paint-scheme="dark"]', shown('dark')),
    // Login unless the page script has found a stored session: then home with the stored
    // user's card, or its plain ground.
    'html:not([data-first-paint]) #first-paint>[data-first-paint="home"]{display:none!important}',
    'html[data-first-paint] #first-paint>[data-first-paint="login"]{display:none!important}',
    'html[data-first-paint="frame"] #first-paint [data-fp-content]{visibility:hidden}',
  ]
    .join('\n')
    .replace(/<\/style/gi, '<\\/style');
}

/** The picture, its style rules and the page script, written into the export's index.html. */
export function writeFirstPaint(outDir: string, paint: FirstPaint): void {
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error(`${page} has no empty root element`);
  const screen = (name: 'login' | 'home', s: 'light' | 'dark') =>
    `<div class="fp-scheme fp-${s}" data-first-paint="${name}">${paint[name][s]}</div>`;
  const cards = Object.entries(paint.cards)
    .map(([size, markup]) => `<div data-fp-size="${attr(size)}">${markup}</div>`)
    .join('');
  // Data for the page script: JSON is not run, whatever the policy; "<" cannot end the element.
  const data = JSON.stringify(paint.cardData).replace(/</g, '\\u003c');
  const picture =
    `<div id="first-paint"><style id="first-paint-style">${firstPaintCss(paint)}</style>` +
    screen('login', 'light') +
    screen('login', 'dark') +
    screen('home', 'light') +
    screen('home', 'dark') +
    `<template id="fp-cards">${cards}</template>` +
    `<script type="application/json" id="fp-card-data">${data}</script>` +
    // Everything above is parsed once this is.
    '<div id="fp-end" hidden></div></div>';
  const source = fs.readFileSync(PAGE_SCRIPT_SOURCE);
  const hash = crypto.createHash('md5').update(source).digest('hex');
  const scriptPath = `${PAGE_SCRIPT_DIR}/first_paint-${hash}.js`;
  fs.mkdirSync(path.join(outDir, PAGE_SCRIPT_DIR), { recursive: true });
  fs.writeFileSync(path.join(outDir, scriptPath), source);
  const script =
    `<script src="/${attr(scriptPath)}" ` +
    `data-icon-fonts="${attr(paint.iconFonts.join(' '))}" ` +
    `data-login-state="${attr(JSON.stringify(paint.loginState))}"></script>`;
  fs.writeFileSync(
    page,
    html
      .replace('</head>', () => `${script}</head>`)
      .replace(root, () => `<div id="root">${picture}</div>`),
  );
}
