/*
 * Reads request bodies under a byte limit and writes JSON, HTML and redirect answers on Node's
 * HTTP responses. JSON and HTML go through send, which does nothing once the headers are out;
 * redirect writes its own head under the same rule. HTML is built with the html tag, whose Safe
 * result marks text that is not to be escaped again, so pieces can nest, and page puts a finished
 * body into a whole document. A refusal travels as a thrown or rejected HttpError until a caller
 * turns it into an answer.
 */
import type http from 'node:http';

/** A refusal with its status and body, thrown by handlers and answered by the server. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    // The message is the body's detail when there is one, otherwise the status: refuse(413, 'x')
    // reads "x", a plain string body gives "HTTP 413". The truthiness test is needed because
    // typeof null is also 'object'.
    super(
      typeof body === 'object' && body && 'detail' in body
        ? String((body as { detail: unknown }).detail)
        : `HTTP ${status}`,
    );
  }
}

export const refuse = (status: number, detail: string) => new HttpError(status, { detail });

export function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // The declared length allows a refusal before any byte is kept. A missing header counts as 0,
    // so such a body is judged by the running count below.
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      reject(refuse(413, 'Request body is too large'));
      // Lets the unread body flow away, since no data listener has been attached to consume it.
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (c: Buffer) => {
      // After the refusal, later chunks are still consumed but dropped, so memory stays bounded by
      // the limit.
      if (failed) return;
      size += c.length;
      // Exactly limit bytes still pass; one more is refused.
      if (size > limit) {
        failed = true;
        reject(refuse(413, 'Request body is too large'));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (!failed) reject(e);
    });
  });
}

export function send(
  res: http.ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string,
  headers: Record<string, string> = {},
): void {
  // A second answer is dropped quietly, because writeHead throws once the headers are sent.
  if (res.headersSent) return;
  // The caller's headers are spread last, so they can replace the no-store default.
  res.writeHead(status, { 'content-type': contentType, 'cache-control': 'no-store', ...headers });
  res.end(body);
}

export function sendJson(
  res: http.ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8', headers);
}

/** An HTML page; its security headers are the server's (see security_headers). */
export function sendHtml(res: http.ServerResponse, status: number, html: string): void {
  send(res, status, html, 'text/html; charset=utf-8');
}

export function redirect(res: http.ServerResponse, location: string): void {
  if (res.headersSent) return;
  res.writeHead(302, { location, 'cache-control': 'no-store' });
  res.end();
}

function escapeHtml(text: string): string {
  // The ampersand goes first; later it would escape the entities just made, turning &lt; into
  // &amp;lt;.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Tagged template that escapes every interpolated value unless it is already `Safe`. */
export class Safe {
  /**
   * Nothing is escaped here: whoever constructs one vouches for the text, which html and page then
   * write unchanged.
   */
  constructor(readonly html: string) {}
  toString(): string {
    return this.html;
  }
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Safe {
  // There is one more literal string than there are values, so value i is followed by strings[i +
  // 1]. Arrays are joined without a separator, and a null or undefined value standing alone
  // becomes empty text.
  let out = strings[0];
  values.forEach((v, i) => {
    const piece = Array.isArray(v)
      ? v.map((x) => (x instanceof Safe ? x.html : escapeHtml(String(x)))).join('')
      : v instanceof Safe
        ? v.html
        : escapeHtml(String(v ?? ''));
    out += piece + strings[i + 1];
  });
  return new Safe(out);
}

const STYLE = `
body{font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;margin:0;background:#f4f6fb;color:#1b1d29}
main{max-width:560px;margin:0 auto;padding:24px}
h1{font-size:22px;margin:8px 0 16px}
.card{background:#fff;border-radius:12px;padding:16px;margin:12px 0;box-shadow:0 1px 4px rgba(0,0,0,.08)}
button,.button{font:inherit;border:0;border-radius:8px;padding:10px 16px;background:#3949ab;color:#fff;cursor:pointer;text-decoration:none;display:inline-block}
button.secondary{background:#e8eaf6;color:#1a237e}
input{font:inherit;padding:10px;border:1px solid #c5cae9;border-radius:8px;width:100%;box-sizing:border-box}
table{width:100%;border-collapse:collapse}td,th{text-align:left;padding:6px 4px;border-bottom:1px solid #eee;font-size:14px}
.notice{border-left:4px solid #f9a825}
.muted{color:#667}.mono{font-family:ui-monospace,monospace;word-break:break-all}
.row{display:flex;gap:8px;align-items:center;justify-content:space-between}
`;

/**
 * The title is plain text and is escaped here; the body must already be Safe.
 */
export function page(title: string, body: Safe): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body.html}</main></body></html>`;
}

/** A page that only says what happened: the title as its heading, and a line under it. */
export function sendMessagePage(
  res: http.ServerResponse,
  status: number,
  title: string,
  message?: string,
): void {
  const line = message === undefined ? '' : html`<p>${message}</p>`;
  sendHtml(
    res,
    status,
    page(
      title,
      html`<h1>${title}</h1>
        ${line}`,
    ),
  );
}
