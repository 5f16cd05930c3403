/*
 * Checks how a drawn first screen is written into an exported index.html. Each test gets a
 * temporary directory with a minimal page, runs `writeFirstPaint` on it and reads the files back.
 * The fixture carries text that careless insertion would damage: replacement patterns, a closing
 * style tag, quotes and ampersands.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PAGE_SCRIPT_DIR, writeFirstPaint } from './first_paint';
import type { FirstPaint } from './server_entry';

const CARD_TEMPLATE = {
  name: 'N',
  referrals: 1,
  country: 'FR',
  status: 'VERIFIED',
  username: 'u',
} as const;

/**
 * Holds the two strings that `writeFirstPaint` replaces, `</head>` and the empty root element,
 * spelled exactly as it searches for them.
 */
const PAGE =
  '<!DOCTYPE html><html><head><title>Norva Chain</title></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

// Markup with a replacement pattern in it: written as it is, not expanded.
const paint: FirstPaint = {
  login: { light: '<div>Login to Norva Chain $&amp; $1</div>', dark: '<div>dark</div>' },
  home: { light: '<div data-fp-card-slot=""></div>', dark: '<div data-fp-card-slot=""></div>' },
  cards: { small: '<div>s</div>', large: '<div>l</div>', tablet: '<div>t</div>' },
  cardData: {
    template: CARD_TEMPLATE,
    flags: { FR: 'F' },
    unknownFlag: 'U',
    statusColors: { green: 'g', red: 'r', blue: 'b', grey: 'y' },
    pendingStatuses: ['PENDING'],
  },
  css: '@font-face{font-family:"OpenSans_400Regular";font-display:block}.r-1{flex:1;}</style><script>',
  iconFonts: ['/assets/material.1.ttf', '/assets/material-community.2.ttf'],
  loginState: {
    url: 'http://127.0.0.1:1/api/auth/state/?a="b"&c',
    headers: { accept: 'application/json; charset=utf-8' },
  },
};

describe('writeFirstPaint', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'first-paint-test-'));
    fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Reads the file anew on each call, since the write under test replaces its content.
  const page = () => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

  it('puts the picture in the root and the page script in the head, before the bundle', () => {
    writeFirstPaint(dir, paint);
    const html = page();
    const root = html.slice(
      html.indexOf('<div id="root">'),
      html.indexOf('<script src="/_expo/static/js/web/index-'),
    );
    // In a plain replacement string `$&` would insert the matched root element here, so the writer
    // passes functions to `replace`.
    expect(root).toContain('<div>Login to Norva Chain $&amp; $1</div>');
    expect(root).toContain(
      '<div class="fp-scheme fp-dark" data-first-paint="login"><div>dark</div>',
    );
    // The sizes keep the order of `paint.cards`, so the tablet card is the last one before the
    // template closes.
    expect(root).toContain('<div data-fp-size="tablet"><div>t</div></div></template>');
    // Drawn rules cannot close the style element early.
    expect(root).toContain('.r-1{flex:1;}<\\/style><script>');
    expect(root).not.toContain('</style><script>');
    // The page script's data is JSON that no text in it can end early.
    expect(root).toContain('"pendingStatuses":["PENDING"]');
    // The page script by its content's name, beside the bundles, in the head.
    const head = html.slice(0, html.indexOf('</head>'));
    // The pattern is anchored to the end of the head, so the script must be the last thing in it.
    // With no match the empty defaults make the assertions below fail readably.
    const [, src = '', fonts = '', state = ''] =
      /<script src="\/([^"]+)" data-icon-fonts="([^"]*)" data-login-state="([^"]*)"><\/script>$/.exec(
        head,
      ) ?? [];
    expect(fonts).toBe('/assets/material.1.ttf /assets/material-community.2.ttf');
    // The attribute holds the request whole, whatever its text.
    const unescaped = state.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
    // Quotes are restored before ampersands, the reverse of the escaping order; otherwise a
    // literal `&amp;quot;` would be decoded twice.
    expect(JSON.parse(unescaped)).toEqual(paint.loginState);
    // The name carries an MD5 digest of the script, 32 hex digits, so changed content gets a new
    // name.
    expect(src).toMatch(new RegExp(`^${PAGE_SCRIPT_DIR}/first_paint-[0-9a-f]{32}\\.js$`));
    expect(fs.readFileSync(path.join(dir, src), 'utf8')).toContain('data-pressed');
  });

  it('refuses a page whose root is not empty (written once already, or another page)', () => {
    writeFirstPaint(dir, paint);
    // The first write filled the root, so the exact empty element is gone. The check comes before
    // anything is written, so the refused call leaves the page as it was.
    expect(() => writeFirstPaint(dir, paint)).toThrow(/no empty root element/);
  });
});
