// The web bundles' rewrite of `export default name;` (metro/default_export_as_specifier.js): only
// where both forms export the same value from the same moment on, a function never assigned
// again.
import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../metro/default_export_as_specifier');

/**
 * Both config lookups are off, so the plugin under test is the one transform that runs, whatever
 * Babel settings the project has. Runs of whitespace become one space, which lets each expected
 * output stand on a single line although Babel prints one statement per line.
 */
const rewrite = (code: string) =>
  transformSync(code, {
    plugins: [plugin],
    babelrc: false,
    configFile: false,
    sourceType: 'module',
  })!.code!.replace(/\s+/g, ' ');

describe('export default name, as a specifier', () => {
  // In the second case the export stands before the function. Declarations are hoisted, so the
  // binding already holds the function when the module starts, and a live export gives the same
  // value as a copied one.
  it.each([
    [
      'a function the module also exports by name',
      'export function encode() {} export default encode;',
      'export function encode() {} export { encode as default };',
    ],
    [
      'a function declared after the export',
      'export default f; function f() {}',
      'export { f as default }; function f() {}',
    ],
  ])('rewrites %s', (_, code, out) => {
    expect(rewrite(code)).toBe(out);
  });

  it.each([
    [
      'a let assigned again (the default keeps the first value)',
      'let n = 1; n = 2; export default n;',
    ],
    ['a let', 'let n = 1; export default n;'],
    [
      'a const (read in an import cycle before its line it would throw)',
      'const table = [1]; export default table;',
    ],
    ['a class', 'class C {} export default C;'],
    ['a var', 'var n = 1; export default n;'],
    ['an import (a live binding of another module)', "import x from './x'; export default x;"],
    ['a function assigned again', 'function f() {} f = null; export default f;'],
    ['a declaration', 'export default function f() {}'],
    ['an expression', 'export default 1 + 1;'],
    ['a name of no binding', 'export default globalName;'],
  ])('leaves %s as it is', (_, code) => {
    // The input doubles as the expected output, so a new case must be written in the spacing and
    // semicolons Babel prints, or it fails although the plugin left it alone.
    expect(rewrite(code)).toBe(code);
  });
});
