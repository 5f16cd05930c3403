// The Hermes VM for Linux on the npm registry (hermes-engine-cli 0.12) is older than the one in
// React Native 0.85: it has no classes, no block scoping (a `let` in a block is the function's)
// and no async functions. The bundle's syntax is lowered to what it runs, with a source map
// back through the export's map to the sources.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { transformSync } from '@babel/core';

const PLUGINS = [
  '@babel/plugin-transform-class-static-block',
  '@babel/plugin-transform-private-property-in-object',
  '@babel/plugin-transform-private-methods',
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-block-scoping',
  '@babel/plugin-transform-async-generator-functions',
  '@babel/plugin-transform-async-to-generator',
];

export interface Lowered {
  code: string;
  map: object | null;
}

/** Lowers a script; with `inputMap` the result maps to that map's sources. */
export function lower(code: string, inputMap?: object): Lowered {
  const result = transformSync(code, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    compact: true,
    comments: false,
    sourceMaps: inputMap !== undefined,
    inputSourceMap: inputMap as never,
    plugins: PLUGINS.map((p) => require.resolve(p)),
  });
  if (!result?.code) throw new Error('the lowering gave no code');
  return { code: result.code, map: (result.map as object | null) ?? null };
}

/** The lowered bundle, kept next to it for the same bundle and lowering. */
export function lowerBundle(bundlePath: string, mapPath: string): Lowered {
  const code = fs.readFileSync(bundlePath, 'utf8');
  const key = crypto.createHash('sha1').update(code).update(PLUGINS.join()).digest('hex');
  const cache = `${bundlePath}.lowered-${key.slice(0, 12)}`;
  if (fs.existsSync(`${cache}.js`) && fs.existsSync(`${cache}.map`)) {
    return {
      code: fs.readFileSync(`${cache}.js`, 'utf8'),
      map: JSON.parse(fs.readFileSync(`${cache}.map`, 'utf8')),
    };
  }
  const lowered = lower(code, JSON.parse(fs.readFileSync(mapPath, 'utf8')));
  fs.writeFileSync(`${cache}.js`, lowered.code);
  fs.writeFileSync(`${cache}.map`, JSON.stringify(lowered.map));
  return lowered;
}
