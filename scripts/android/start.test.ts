// The start-up check's judgement, under the real Hermes VM and host stand-in, on small bundles
// that do what an app does at start: ask for native modules, commit a screen, fail.
import { transformSync } from '@babel/core';
import { TraceMap, type SourceMapInput } from '@jridgewell/trace-mapping';

import { runScenario, type Step } from '../check_android_start';

// A screen of texts committed as React Native's renderer does, once the app is run; a click on
// its one view commits the `next` texts.
const app = (texts: string[], extra = '', next: string[] = []) => `
var ui = nativeFabricUIManager;
${extra}
function commit(texts) {
  var set = ui.createChildSet(1);
  var view = ui.createNode(2, 'RCTView', 1, { accessibilityLabel: 'Wallet' }, {});
  texts.forEach(function (t, i) {
    ui.appendChild(view, ui.createNode(10 + i, 'RCTRawText', 1, { text: t }, {}));
  });
  ui.appendChildToSet(set, view);
  ui.completeRoot(1, set);
}
ui.registerEventHandler(function (handle, type) {
  if (type === 'topClick') commit(${JSON.stringify(next)});
});
globalThis.RN$AppRegistry = {
  runApplication: function () {
    setTimeout(function () { commit(${JSON.stringify(texts)}); }, 50);
  },
};
`;

/**
 * Compiles the source with a source map, runs the steps against it and hands back only the
 * problems, so an empty array means the start passed.
 */
function start(source: string, steps: readonly Step[], available = ['ExpoSecureStore']) {
  // With both config lookups off, the project's own Babel setup adds no transforms, so the class
  // in the syntax case below reaches the VM as written. The sourceFileName is what the expected
  // src/fake_app.js positions come from.
  const out = transformSync(source, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    sourceMaps: true,
    sourceFileName: 'src/fake_app.js',
  })!;
  const bundle = { code: out.code!, map: new TraceMap(out.map as SourceMapInput) };
  const scenario = { name: 'fake', stores: { secure: {}, plain: {} }, steps };
  return runScenario(scenario, bundle, available, {}).problems;
}

describe('the Android start-up check', () => {
  // The first step is met by the commit 50 ms after runApplication. The click names the
  // accessibilityLabel of the app's one view, whose topClick handler then commits the second
  // texts.
  it('passes when every step shows its texts, a click included', () => {
    expect(
      start(app(['Hello'], '', ['Main wallet']), [
        { expect: ['Hello'] },
        { click: 'Wallet', expect: ['Main wallet'] },
      ]),
    ).toEqual([]);
  });

  it.each([
    [
      'a screen that never shows the texts',
      app(['Hello']),
      /never showed \["Bye"\]; it shows: \["Hello"\]/,
    ],
    [
      'a module name that no Android package defines',
      app(
        ['Hello'],
        "if (__turboModuleProxy('ExpoSecureStorage') == null) throw new Error('no ExpoSecureStorage');",
      ),
      /no ExpoSecureStorage[\s\S]*src\/fake_app\.js:3:/,
    ],
    [
      'an error in a timer while the screen renders',
      app(['Hello'], "setTimeout(function () { throw new Error('render failed'); }, 10);"),
      /error: render failed[\s\S]*src\/fake_app\.js:3:/,
    ],
    [
      'an error logged',
      app(['Hello'], "nativeLoggingHook('Warning: broken', 3);"),
      /console\.error: Warning: broken/,
    ],
    [
      'syntax the VM cannot take',
      app(['Hello'], 'class Later {}'),
      /cannot parse the lowered bundle/,
    ],
  ])('fails on %s', (_, source, problem) => {
    // The app commits only Hello, so waiting for Bye can't succeed in any row. The problems are
    // joined because the one a row looks for may stand beside others, and [\s\S]* lets a pattern
    // run across line breaks to the source position.
    const problems = start(source, [{ expect: ['Bye'] }]);
    expect(problems.join('\n')).toMatch(problem);
  });

  it('offers the available modules and nothing else', () => {
    // The probe throws during evaluation unless the listed module is there and the unlisted one is
    // exactly null; undefined would fail too. The list is the default of `start`, ExpoSecureStore
    // alone.
    const probe = app(
      ['Hello'],
      "if (!__turboModuleProxy('ExpoSecureStore') || nativeModuleProxy.ExpoFileSystem !== null) throw new Error('wrong modules');",
    );
    expect(start(probe, [{ expect: ['Hello'] }])).toEqual([]);
  });
});
