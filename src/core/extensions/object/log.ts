export interface LogEntry {
  message: string;
  time: Date;
  error?: unknown;
}
export type LogSink = (entry: LogEntry) => void;

// The developer log: the console's debug channel in development, nothing in production.
const devSink: LogSink = (e) => {
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return;
  if (typeof process !== 'undefined' && process.env.NODE_ENV === 'test') return;
  // The attached error goes out as redacted text: its message or stack may carry a token.
  const error = e.error === undefined ? [] : [redact(errorText(e.error))];
  console.debug(`[${e.time.toISOString()}] ${e.message}`, ...error);
};

function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

let sink: LogSink = devSink;

/** Replaces the sink (tests capture entries); returns a function that puts the old one back. */
export function setLogSink(next: LogSink | null): () => void {
  const previous = sink;
  sink = next ?? devSink;
  return () => {
    sink = previous;
  };
}

// Bearer tokens, signed tokens and login codes never reach the log, whatever carries them.
function redact(text: string): string {
  return text
    .replace(/(bearer\s+)[^\s"',}]+/gi, '$1[redacted]')
    .replace(/eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, '[token]')
    .replace(/((?:^|[?&#\s])(?:code|access_token|refresh_token)=)[^&\s#"']+/g, '$1[redacted]')
    .replace(/("(?:access_token|refresh_token|token|code)"\s*:\s*")[^"]*"/g, '$1[redacted]"');
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString && own !== Array.prototype.toString) {
      return String(value);
    }
    try {
      return JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? v.toString() : v));
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export function log(value: unknown): void {
  const isError = value instanceof Error;
  const entry: LogEntry = { message: redact(textOf(value)), time: new Date() };
  if (isError) entry.error = value;
  sink(entry);
}
