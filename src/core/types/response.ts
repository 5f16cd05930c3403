import type { Json } from '../functions/prefs';
import { utf8Decode } from '../functions/utf8';

/** One backend answer: status, the body as text, the body read as JSON (or null), headers. */
export class ServerResponse {
  constructor(
    readonly statusCode: number,
    readonly body: string,
    readonly data: Json | null,
    readonly headers: Headers,
  ) {}

  /** Reads the whole body; bytes that are not valid UTF-8 are an error, not replaced. */
  static async fromHttpResponse(res: Response): Promise<ServerResponse> {
    const bytes = new Uint8Array(await res.arrayBuffer());
    const body = utf8Decode(bytes);
    return new ServerResponse(res.status, body, parseJson(body), res.headers);
  }

  get isSuccess(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299;
  }

  toString(): string {
    return (
      `ServerResponse(statusCode: ${this.statusCode}, body: ${this.body}, ` +
      `data: ${JSON.stringify(this.data)}, headers: ${headersText(this.headers)})`
    );
  }

  /** Objects and arrays in `data`, and the headers, compare by identity. */
  equals(other: unknown): boolean {
    return (
      other instanceof ServerResponse &&
      other.statusCode === this.statusCode &&
      other.body === this.body &&
      other.data === this.data &&
      other.headers === this.headers
    );
  }
}

function parseJson(text: string): Json | null {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return null;
  }
}

function headersText(headers: Headers): string {
  const parts: string[] = [];
  headers.forEach((value, name) => parts.push(`${name}: ${value}`));
  return `{${parts.join(', ')}}`;
}
