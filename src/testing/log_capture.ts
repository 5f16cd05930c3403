import { setLogSink, type LogEntry } from '../core/extensions/object/log';

/** Collects log entries until `restore` is called. */
export function captureLog() {
  const entries: LogEntry[] = [];
  const restore = setLogSink((e) => entries.push(e));
  return {
    entries,
    messages: () => entries.map((e) => e.message),
    /** Everything that reached the log, error details included, as one text. */
    allText: () =>
      entries
        .map((e) => {
          const err = e.error as { message?: string; stack?: string } | undefined;
          return [e.message, err?.message ?? '', err?.stack ?? ''].join('\n');
        })
        .join('\n'),
    restore,
  };
}
