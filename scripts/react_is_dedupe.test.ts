// The bundles give hoist-non-react-statics (Paper's theme provider hoists a themed component's
// statics with it) React's react-is 19 in place of the 16 it asks for (metro.config.js). Loaded
// with each, it hoists the very same statics, from and to every kind of component.
import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';
import React from 'react';

type Hoist = (target: object, source: object, blacklist?: Record<string, true>) => object;

const root = path.resolve(__dirname, '..');
const hoistFile = require.resolve('hoist-non-react-statics', { paths: [root] });
const ownReactIs = require.resolve('react-is', { paths: [path.dirname(hoistFile)] });
const sharedReactIs = require.resolve('react-is', { paths: [root] });

/** hoist-non-react-statics, loaded afresh, its react-is taken from `reactIsFile`. */
function hoistWith(reactIsFile: string): Hoist {
  const own = Module.createRequire(hoistFile);
  const source = fs.readFileSync(hoistFile, 'utf8');
  const module = { exports: {} as unknown };
  const load = (name: string) => (name === 'react-is' ? own(reactIsFile) : own(name));
  new Function('require', 'module', 'exports', source)(load, module, module.exports);
  return module.exports as Hoist;
}

// React's own statics and the app's: which of them a hoist copies depends on the kind of each
// component (a memo's `type` and `compare`, a forwardRef's `render` stay its own).
const statics = {
  displayName: 'Shown',
  defaultProps: { a: 1 },
  propTypes: {},
  contextType: React.createContext(0),
  getDerivedStateFromProps: () => null,
  custom: 'left out by name',
  theme: 'kept',
};

/** A component of each kind, with the statics above (and a symbol one) or bare. */
function component(kind: string, withStatics: boolean): object {
  class Klass extends React.Component {
    render() {
      return null;
    }
  }
  const Plain = () => null;
  const kinds: Record<string, () => object> = {
    class: () => Klass,
    function: () => () => null,
    memo: () => React.memo(Plain),
    forwardRef: () => React.forwardRef(Plain),
    memoOfForwardRef: () => React.memo(React.forwardRef(Plain)),
    lazy: () => React.lazy(() => new Promise(() => {})),
  };
  const c = kinds[kind]();
  return withStatics ? Object.assign(c, statics, { [Symbol.for('norva.static')]: 'symbol' }) : c;
}
const KINDS = ['class', 'function', 'memo', 'forwardRef', 'memoOfForwardRef', 'lazy'];

/** What one hoist gives: every own key of the target, with what it holds (functions by kind). */
function hoisted(hoist: Hoist, target: string, source: string): [string, unknown][] {
  const out = hoist(component(target, false), component(source, true), {
    custom: true,
  }) as Record<PropertyKey, unknown>;
  return Reflect.ownKeys(out)
    .map((k): [string, unknown] => {
      const v = out[k];
      return [String(k), typeof v === 'function' || typeof v === 'object' ? typeof v : v];
    })
    .sort((a, b) => a[0].localeCompare(b[0]));
}

describe('hoist-non-react-statics on the shared react-is', () => {
  it('hoists the same statics as on its own copy, for every pair of component kinds', () => {
    expect(ownReactIs).not.toBe(sharedReactIs);
    const own = hoistWith(ownReactIs);
    const shared = hoistWith(sharedReactIs);
    for (const target of KINDS) {
      for (const source of KINDS) {
        expect([target, source, hoisted(shared, target, source)]).toEqual([
          target,
          source,
          hoisted(own, target, source),
        ]);
      }
    }
    // The cases that read the type symbols: a memo's and a forwardRef's own fields stay theirs.
    const keys = (target: string, source: string) => hoisted(own, target, source).map((e) => e[0]);
    expect(keys('function', 'memo')).toContain('theme');
    expect(keys('function', 'memo')).not.toEqual(expect.arrayContaining(['compare']));
    expect(keys('function', 'memoOfForwardRef')).not.toContain('type');
    expect(keys('function', 'forwardRef')).not.toContain('render');
    expect(keys('function', 'class')).not.toContain('custom');
  });
});
