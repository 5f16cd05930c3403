// Waits for tests that follow work running in the background.

/** One turn of the event loop: whatever was already due has run. */
export const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Resolves once `check` holds, polling at each turn of the event loop. It gives up after
 * `turns` polls, and never before 5 s: on a loaded machine a poll's timer fires late and
 * the work it waits for runs late too.
 */
export async function until(check: () => boolean, turns = 500): Promise<void> {
  const earliestEnd = Date.now() + 5000;
  for (let i = 0; i < turns || Date.now() < earliestEnd; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error('condition not reached');
}

/** A promise that a test opens when it chooses, e.g. to hold a server's answer back. */
export function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** A promise and the two functions that settle it, for work whose answer a test gives later. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
