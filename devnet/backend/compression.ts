// Compressed answers for the web build's files: brotli or gzip, as the client accepts. A file is
// compressed once and kept while it is unchanged on disk.
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

// Text and the TrueType fonts shrink well; images are compressed already.
const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml|font\/ttf|font\/otf)/;

export function isCompressible(type: string): boolean {
  return COMPRESSIBLE.test(type);
}

/** The encoding to answer with: brotli first, then gzip; null for none (q=0 refuses). */
export function pickEncoding(acceptEncoding: string | undefined, type: string): Encoding | null {
  if (!acceptEncoding || !isCompressible(type)) return null;
  const accepted = new Set<string>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

const cache = new Map<string, { version: string; body: Buffer }>();

/** The file's bytes in `encoding`; `version` tells a changed file from the one kept. */
export function compressed(file: string, version: string, bytes: Buffer, encoding: Encoding) {
  const key = `${encoding}:${file}`;
  const kept = cache.get(key);
  if (kept && kept.version === version) return kept.body;
  const body =
    encoding === 'br'
      ? zlib.brotliCompressSync(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
      : zlib.gzipSync(bytes, { level: 9 });
  cache.set(key, { version, body });
  return body;
}
