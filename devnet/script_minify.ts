// One more minifier pass over each script of a finished web export. Metro minifies every module
// on its own, with its wrapper's parameters kept by name (`_r(_d[1])` wherever a module has a
// local `r` of its own), one statement a line; the page script before the bundle is copied as
// written. Run once over the whole file, the same minifier with the same options names and joins
// them alike: about 15 KB gzip less in all. Files keep their names, so index.html and the chunk
// loader find them as before.
import fs from 'node:fs';
import path from 'node:path';
import { minify, type MinifyOptions } from 'terser';

/**
 * The options Metro's minifier uses for each module (expo's defaults): nothing unsafe. Only the
 * quotes differ: Metro keeps each module's own, mixed across a file; one choice for the whole
 * file (the minifier's default: the one that needs fewer escapes) is about 1 KiB gzip less.
 */
function metroMinifierOptions(projectRoot: string): MinifyOptions {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require(path.join(projectRoot, 'metro.config.js'));
  const { sourceMap: _perModuleMaps, ...options } = config.transformer.minifierConfig as {
    sourceMap?: unknown;
    output?: Record<string, unknown>;
  } & MinifyOptions;
  return { ...options, output: { ...options.output, quote_style: 0 } };
}

// The lines the export appends to a script with a source map: kept last, as they were.
const TRAILER = /\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*/g;

interface SourceMapJson {
  sources: string[];
  debugId?: string;
  x_google_ignoreList?: number[];
  [key: string]: unknown;
}

/** Re-minifies one script in place; a source map beside it is carried through the pass. */
export async function minifyScript(file: string, options: MinifyOptions): Promise<void> {
  const source = fs.readFileSync(file, 'utf8');
  const trailer = (source.match(TRAILER) ?? []).join('');
  const code = source.replace(TRAILER, '');
  const mapFile = `${file}.map`;
  const map = fs.existsSync(mapFile)
    ? (JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMapJson)
    : null;
  const out = await minify(
    { [path.basename(file)]: code },
    map ? { ...options, sourceMap: { content: map as never, includeSources: true } } : options,
  );
  if (out.code == null) throw new Error(`The minifier gave no output for ${file}`);
  fs.writeFileSync(file, out.code + trailer + (source.endsWith('\n') ? '\n' : ''));
  if (map && typeof out.map === 'string') {
    const next = JSON.parse(out.map) as SourceMapJson;
    // The minifier keeps the sources but not the export's own fields: the debug id, and which
    // sources debuggers skip (by name, as the list of sources may come out in another order).
    const ignored = new Set((map.x_google_ignoreList ?? []).map((i) => map.sources[i]));
    if (map.debugId) next.debugId = map.debugId;
    next.x_google_ignoreList = next.sources.flatMap((s, i) => (ignored.has(s) ? [i] : []));
    fs.writeFileSync(mapFile, JSON.stringify(next));
  }
}

/** Every script under a web export's script folder, each once more through the minifier. */
export async function minifyScripts(scriptDir: string, projectRoot: string): Promise<void> {
  const options = metroMinifierOptions(projectRoot);
  const scripts = fs.readdirSync(scriptDir).filter((f) => f.endsWith('.js'));
  for (const f of scripts) await minifyScript(path.join(scriptDir, f), options);
}
