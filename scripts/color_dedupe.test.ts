// The bundles give Paper's copy of `color` the colour converters React Navigation's copy uses
// (metro.config.js). Paper's `color` with the converters it asks for, and with the shared ones:
// every step Paper takes, on every colour of the app's schemes and on the forms Paper's own
// colours come in, gives the very same text or answer.
import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

import { schemeColors } from '@/core/config/colors';
import { seedSchemes } from '@/core/config/theme_seed';

type ColorFn = (input?: unknown) => any;

const root = path.resolve(__dirname, '..');
const paperDir = path.dirname(
  require.resolve('react-native-paper/package.json', { paths: [root] }),
);
const paperColorFile = require.resolve('color', { paths: [paperDir] });
const sharedConvertFile = require.resolve('color-convert', { paths: [root] });

/** Paper's `color`, loaded afresh, its `color-convert` taken from `convertFile`. */
function paperColor(convertFile: string): ColorFn {
  const own = Module.createRequire(paperColorFile);
  const source = fs.readFileSync(paperColorFile, 'utf8');
  const module = { exports: {} as unknown };
  const load = (name: string) => (name === 'color-convert' ? own(convertFile) : own(name));
  new Function('require', 'module', 'exports', source)(load, module, module.exports);
  return module.exports as ColorFn;
}

const inputs = [
  ...new Set([
    ...Object.values(schemeColors.light),
    ...Object.values(schemeColors.dark),
    ...Object.values(seedSchemes.light).filter((v) => typeof v === 'string'),
    ...Object.values(seedSchemes.dark).filter((v) => typeof v === 'string'),
    '#6200ee',
    '#abc',
    'rgba(0, 0, 0, 0.54)',
    'rgba(103, 80, 164, 0.12)',
    'hsl(260, 40%, 50%)',
    'transparent',
    'white',
    'rebeccapurple',
  ]),
] as string[];

const ratios = [0, 0.06, 0.12, 0.2, 0.24, 0.32, 0.4, 0.5, 0.54, 0.85, 1];

/** Every step Paper's components take, as text, for one colour. */
function steps(color: ColorFn, input: string, other: string): unknown[] {
  const c = color(input);
  const out: unknown[] = [c.rgb().string(), c.hex(), c.alpha(), c.isLight(), c.keyword()];
  for (const r of ratios) {
    out.push(
      c.alpha(r).rgb().string(),
      c.fade(r).rgb().string(),
      c.lighten(r).rgb().string(),
      c.darken(r).rgb().string(),
      c.mix(color(other), r).rgb().string(),
      c.mix(color(other), r).hex(),
    );
  }
  return out;
}

describe("Paper's colour maths on the shared converters", () => {
  it('is the same as on its own copy, for every colour and step', () => {
    const ownConvertFile = require.resolve('color-convert', {
      paths: [path.dirname(paperColorFile)],
    });
    expect(ownConvertFile).not.toBe(sharedConvertFile);
    const own = paperColor(ownConvertFile);
    const shared = paperColor(sharedConvertFile);
    const others = ['#FFFFFF', 'rgba(28, 27, 31, 0.38)', '#8F4C38'];
    for (const [i, input] of inputs.entries()) {
      const other = others[i % others.length];
      expect([input, steps(shared, input, other)]).toEqual([input, steps(own, input, other)]);
    }
  });
});
