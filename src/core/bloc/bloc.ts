import { log } from '../extensions/object/log';

export type Emit<S> = (state: S) => void;
export type EventHandler<T, S> = (event: T, emit: Emit<S>) => Promise<void> | void;
export type EventType<T> = abstract new (...args: any[]) => T;

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is WithEquals {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

/** Value equality for states and slices: the value's own `equals` when it has one, else identity. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (hasEquals(a)) return a.equals(b);
  return false;
}

/** Lists element by element with `valueEquals`: a selector slice that is a rebuilt list. */
export function listEquals(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a === b || (a.length === b.length && a.every((x, i) => valueEquals(x, b[i])));
}

/**
 * An event-driven state holder. Subclasses register one handler per event type with `on`;
 * `add` starts the matching handler at once, so handlers of one holder run concurrently and
 * interleave only at their waits. A handler publishes through its `emit`; a state equal to the
 * current one is dropped, except for the holder's very first publication. An error inside a
 * handler ends that handler and leaves the current state in place.
 */
export abstract class Bloc<E, S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly handlers = new Map<unknown, EventHandler<unknown, S>>();
  private readonly listeners = new Set<(state: S) => void>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected on<T extends E>(type: EventType<T>, handler: EventHandler<T, S>): void {
    if (this.handlers.has(type)) {
      throw new Error(`${this.constructor.name}: a handler for ${type.name} is already registered`);
    }
    this.handlers.set(type, handler as EventHandler<unknown, S>);
  }

  add(event: E): void {
    if (this.closed) return;
    const handler = this.handlerFor(event);
    if (!handler) {
      throw new Error(`${this.constructor.name}: no handler registered for ${describe(event)}`);
    }
    let done = false;
    const emit: Emit<S> = (state) => {
      if (done) {
        log(`${this.constructor.name}: emit after ${describe(event)} finished was ignored`);
        return;
      }
      this.publish(state);
    };
    const fail = (error: unknown) => {
      log(`${this.constructor.name}: ${describe(event)} failed`);
      log(error);
    };
    try {
      const running = handler(event, emit);
      if (running && typeof running.then === 'function') {
        running.then(
          () => {
            done = true;
          },
          (error: unknown) => {
            done = true;
            fail(error);
          },
        );
      } else {
        done = true;
      }
    } catch (error) {
      done = true;
      fail(error);
    }
  }

  /** Follows published states; the current one is not replayed. Returns the unsubscribe. */
  subscribe = (listener: (state: S) => void): (() => void) => {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Stops the holder: later events are ignored and running handlers can no longer publish. */
  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }

  private handlerFor(event: E): EventHandler<unknown, S> | undefined {
    // The event's own class first, then its ancestors, so a subclass reaches its base's handler.
    let proto: object | null =
      event === null || event === undefined ? null : Object.getPrototypeOf(event);
    while (proto && proto !== Object.prototype) {
      const handler = this.handlers.get((proto as { constructor: unknown }).constructor);
      if (handler) return handler;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }

  private publish(state: S): void {
    if (this.closed) return;
    if (this.emitted && valueEquals(state, this.current)) return;
    this.current = state;
    this.emitted = true;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        log(`${this.constructor.name}: a state listener failed`);
        log(error);
      }
    }
  }
}

function describe(event: unknown): string {
  if (typeof event === 'object' && event !== null) return event.constructor.name;
  return String(event);
}
