/*
 * Runs small hand-written bundles through the minifier pass and checks that they behave the same
 * while taking less space. The first test executes three scripts in one VM context before and
 * after the pass and compares the results. The second checks what happens to a source map and the
 * lines appended after the code, without executing the script. Both work on real files in a
 * temporary folder created and removed around each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { minify } from 'terser';

import { minifyScript, minifyScripts } from './script_minify';

const PROJECT_ROOT = path.resolve(__dirname, '..');

// Scripts shaped as the export writes them: a module registry and the globals the scripts share
// in the first, modules wrapped in factories whose parameter names Metro keeps, a later script
// that defines more and a page script as it is written.
const FIRST = `var __DEV__=false,process=globalThis.process||{};
!(function(e){'use strict';var t=new Map();e.__d=function(f,n,d){t.set(n,{f:f,d:d,m:null})};
e.__r=function r(n){var x=t.get(n);if(x.m)return x.m.exports;x.m={exports:{}};
x.f(e,r,null,null,x.m,x.m.exports,x.d);return x.m.exports}})(globalThis);
__d(function(global,require,importDefault,importAll,module,exports,dependencyMap){"use strict";
Object.defineProperty(exports,"total",{enumerable:!0,get:function(){return require(dependencyMap[0]).sum(2n,40n)}})},0,[1]);
__d(function(global,require,importDefault,importAll,module,exports,dependencyMap){"use strict";
exports.sum=function(a,b){const longName=a+b;return longName}},1,[]);
`;
/**
 * Registers module 2 through the `__d` that the first script puts on the global object, so it
 * fails if it runs before that script or if that name changes.
 */
const LATER = `__d(function(global,require,importDefault,importAll,module,exports,dependencyMap){"use strict";
exports.label=function(total){const amountInWei=total.toString();return (__DEV__?"dev ":"")+"total: "+amountInWei}},2,[]);
`;
const PAGE = `// Before the bundle.
(function () {
  const html = document.documentElement;
  html.setAttribute('data-first-paint', 'home');
})();
`;

/**
 * Runs the scripts in one fresh context and returns what they compute. Requiring module 0 and
 * reading `total` fires its getter, which looks up `dependencyMap[0]`, here 1, and calls that
 * module's `sum(2n, 40n)`, giving 42n.
 */
function run(dir: string): { total: bigint; label: string; attr: string | null } {
  const attrs = new Map<string, string>();
  const context = vm.createContext({
    document: { documentElement: { setAttribute: (k: string, v: string) => attrs.set(k, v) } },
  });
  // The order matters: the registry has to exist before the later script calls `__d`.
  for (const f of ['index-a.js', 'later-b.js', 'page-c.js']) {
    vm.runInContext(fs.readFileSync(path.join(dir, f), 'utf8'), context);
  }
  const total = vm.runInContext('__r(0).total', context) as bigint;
  const label = vm.runInContext('__r(2).label(__r(0).total)', context) as string;
  return { total, label, attr: attrs.get('data-first-paint') ?? null };
}

describe('minifyScripts', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'script-minify-test-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('shortens every script in place, names kept, and they run as before', async () => {
    fs.writeFileSync(path.join(dir, 'index-a.js'), FIRST);
    fs.writeFileSync(path.join(dir, 'later-b.js'), LATER);
    fs.writeFileSync(path.join(dir, 'page-c.js'), PAGE);
    fs.writeFileSync(path.join(dir, 'index.html'), '<script src="index-a.js"></script>');
    const before = run(dir);
    expect(before).toEqual({ total: 42n, label: 'total: 42', attr: 'home' });

    // The project root is needed because the minifier options are read from its `metro.config.js`.
    await minifyScripts(dir, PROJECT_ROOT);

    expect(fs.readdirSync(dir).sort()).toEqual([
      'index-a.js',
      'index.html',
      'later-b.js',
      'page-c.js',
    ]);
    expect(run(dir)).toEqual(before);
    const sizes = { 'index-a.js': FIRST, 'later-b.js': LATER, 'page-c.js': PAGE };
    for (const [f, source] of Object.entries(sizes)) {
      const out = fs.readFileSync(path.join(dir, f), 'utf8');
      expect(out.length).toBeLessThan(source.length);
      // The wrapper's parameters and the comments are what the per-module pass leaves.
      expect(out).not.toMatch(/dependencyMap|Before the bundle/);
    }
    // Not a script: left as it was.
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(
      '<script src="index-a.js"></script>',
    );
  });

  it('carries a source map through, with the lines the export appends kept last', async () => {
    // A map from the original sources to the export's script, as the export writes it.
    const first = await minify(
      { 'src/sum.ts': LATER, 'node_modules/lib/index.js': FIRST },
      { compress: false, mangle: false, sourceMap: { includeSources: true } },
    );
    const exported = JSON.parse(first.map as string);
    exported.debugId = 'b1e7c0de-0000-4000-8000-000000000001';
    // The list holds positions in `sources`, not names, so the position is looked up.
    exported.x_google_ignoreList = [exported.sources.indexOf('node_modules/lib/index.js')];
    const file = path.join(dir, 'index-a.js');
    // Starts with a newline and ends without one, so the pass has no final newline to restore and
    // the output must end with exactly this text.
    const trailer =
      '\n//# sourceMappingURL=/_expo/static/js/web/index-a.js.map\n//# debugId=' + exported.debugId;
    fs.writeFileSync(file, first.code + trailer);
    // The pass finds the map by the script's own name plus `.map`, not by the address in the
    // trailer.
    fs.writeFileSync(`${file}.map`, JSON.stringify(exported));

    await minifyScript(file, { mangle: true, compress: {} });

    const code = fs.readFileSync(file, 'utf8');
    expect(code.endsWith(trailer)).toBe(true);
    expect(code.length).toBeLessThan(first.code!.length + trailer.length);
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
    expect(map.debugId).toBe(exported.debugId);
    // Sorted because the pass may list the sources in another order.
    expect([...map.sources].sort()).toEqual(['node_modules/lib/index.js', 'src/sum.ts']);
    expect(map.sourcesContent[map.sources.indexOf('src/sum.ts')]).toBe(LATER);
    // The position is looked up again in the new map: if the library moved from 1 to 0, the list
    // must change from [1] to [0].
    expect(map.x_google_ignoreList).toEqual([map.sources.indexOf('node_modules/lib/index.js')]);
    expect(map.mappings.length).toBeGreaterThan(0);
  });
});
