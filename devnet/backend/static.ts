// Serves the app's web build from the backend's origin; app routes fall back to index.html.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { send } from '../http_util';
import { compressed, isCompressible, pickEncoding } from './compression';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * Maps a URL path to a regular file under root, or gives null for a folder, a missing file or a
 * path that can't be used.
 */
function fileInside(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    // A malformed escape such as '%zz' makes this throw, and the catch turns that into null.
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // The leading slash makes normalize drop any '..' that would climb above the top: '/../../a.js'
  // becomes '/a.js'. The dot put in front then keeps path.resolve from taking the result as an
  // absolute path.
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** Answers GET/HEAD from the build folder; false when nothing is served there. */
export function serveWebApp(
  dir: string | null,
  pathname: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  securityHeaders: Record<string, string> = {},
): boolean {
  if (!dir) return false;
  const root = path.resolve(dir);
  // Missing files with an extension are missing; every other path is an app route.
  const isRoute = !path.posix.basename(pathname).includes('.');
  // '/' resolves to the root folder, which is no file, but its basename is empty and so has no
  // dot: it gets index.html just as '/settings' does.
  const file = fileInside(root, pathname) ?? (isRoute ? fileInside(root, 'index.html') : null);
  if (!file) return false;
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const hashed = pathname.startsWith('/_expo/') || pathname.startsWith('/assets/');
  const headers: Record<string, string> = {
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...securityHeaders,
  };
  const encoding = pickEncoding(req.headers['accept-encoding'], type);
  if (encoding) headers['content-encoding'] = encoding;
  // Set even when the body goes out plain, so that a shared cache keeps the plain and compressed
  // answers apart.
  if (isCompressible(type)) headers['vary'] = 'accept-encoding';
  if (req.method === 'HEAD') {
    res.writeHead(200, { 'content-type': type, ...headers });
    res.end();
  } else {
    // The time and size form a version text that changes when a rebuild replaces the file under
    // the same name.
    const stat = fs.statSync(file);
    const bytes = fs.readFileSync(file);
    const body = encoding
      ? compressed(file, `${stat.mtimeMs}:${stat.size}`, bytes, encoding)
      : bytes;
    send(res, 200, body, type, headers);
  }
  return true;
}
