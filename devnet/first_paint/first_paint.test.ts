import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PAGE_SCRIPT, writeFirstPaint } from './first_paint';
import type { FirstPaint } from './server_entry';

const PAGE =
  '<!DOCTYPE html><html><head><title>Norva Chain</title></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

// Markup with a replacement pattern in it: written as it is, not expanded.
const paint: FirstPaint = {
  login: { light: '<div>Login to Norva Chain $&amp; $1</div>', dark: '<div>dark</div>' },
  css: '.r-1{flex:1;}</style><script>',
  fonts: { OpenSans_400Regular: '/assets/OpenSans_400Regular.abc.ttf' },
};

describe('writeFirstPaint', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'first-paint-test-'));
    fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const page = () => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

  it('puts the picture in the root and the page script in the head, before the bundle', () => {
    writeFirstPaint(dir, paint);
    const html = page();
    const root = html.slice(html.indexOf('<div id="root">'), html.indexOf('<script src="/_expo'));
    expect(root).toContain('<div>Login to Norva Chain $&amp; $1</div>');
    expect(root).toContain(
      '<div class="fp-scheme fp-dark" data-first-paint="login"><div>dark</div>',
    );
    // The face waits for its file rather than painting in a fallback face first.
    expect(root).toContain(
      '@font-face{font-family:"OpenSans_400Regular";src:url("/assets/OpenSans_400Regular.abc.ttf");font-display:block}',
    );
    // Drawn rules cannot close the style element early.
    expect(root).toContain('.r-1{flex:1;}<\\/style><script>');
    expect(root).not.toContain('</style><script>');
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(`<script src="/${PAGE_SCRIPT}"></script>`);
    expect(fs.readFileSync(path.join(dir, PAGE_SCRIPT), 'utf8')).toContain('data-pressed');
  });

  it('refuses a page whose root is not empty (written once already, or another page)', () => {
    writeFirstPaint(dir, paint);
    expect(() => writeFirstPaint(dir, paint)).toThrow(/no empty root element/);
  });
});
