/*
 * Exercises an event-driven state holder through a small subclass whose events carry a point to
 * publish, wait on a promise, or throw. The tests add events and compare what a subscriber saw,
 * the state held at the end and the captured log entries. Handlers without a wait finish inside
 * `add` and are checked at once, while the others need their promise opened and the pending
 * callbacks run first. The value and list equality helpers are checked on their own at the end.
 */
import { setLogSink, type LogEntry } from '../extensions/object/log';
import { Bloc, listEquals, valueEquals } from './bloc';

/**
 * Separate instances with the same coordinates are equal through `equals` but not by identity,
 * which lets the tests tell the two apart.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
}

abstract class TestEvent {}
class Move extends TestEvent {
  constructor(readonly to: Point) {
    super();
  }
}
class SlowMove extends TestEvent {
  constructor(
    readonly to: Point,
    readonly gate: Promise<void>,
  ) {
    super();
  }
}
class Fail extends TestEvent {
  constructor(readonly sync: boolean) {
    super();
  }
}
class FailAfterEmit extends TestEvent {}
class Unhandled extends TestEvent {}
/**
 * Has no handler of its own: the lookup climbs its prototype chain to the one for `Move`.
 */
class FastMove extends Move {}

class PointBloc extends Bloc<TestEvent, Point> {
  constructor(initial = new Point(0, 0)) {
    super(initial);
    this.on(Move, (e, emit) => emit(e.to));
    this.on(SlowMove, async (e, emit) => {
      await e.gate;
      emit(e.to);
    });
    // Being async, this handler hands `add` a rejected promise in both cases; `FailAfterEmit`
    // below throws straight into its catch block.
    this.on(Fail, async (e) => {
      if (e.sync) throw new Error('sync failure');
      await Promise.resolve();
      throw new Error('async failure');
    });
    this.on(FailAfterEmit, (_e, emit) => {
      emit(new Point(7, 7));
      throw new Error('late failure');
    });
  }

  /**
   * `on` is protected, so a second registration has to be attempted from inside the subclass.
   */
  registerTwice() {
    this.on(Move, () => {});
  }
}

/**
 * The promise executor runs at once, so `open` is set before the function returns.
 */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so a handler whose wait has
 * ended gets to its end first.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function record(bloc: PointBloc) {
  const seen: Point[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

let logs: LogEntry[];
let restore: () => void;
beforeEach(() => {
  logs = [];
  restore = setLogSink((e) => logs.push(e));
});
afterEach(() => restore());

describe('Bloc', () => {
  it('starts every handler as its event arrives, so a later fast event overtakes a waiting one', async () => {
    const bloc = new PointBloc();
    const seen = record(bloc);
    const first = gate();
    const second = gate();
    bloc.add(new SlowMove(new Point(1, 1), first.promise));
    bloc.add(new SlowMove(new Point(2, 2), second.promise));
    bloc.add(new Move(new Point(3, 3)));
    // Both slow handlers are still held at their gates, so only the synchronous move has
    // published.
    expect(seen).toEqual([new Point(3, 3)]);
    second.open();
    await flush();
    first.open();
    await flush();
    // Gates opened second then first give 3, 2, 1; the last to publish decides the state, not the
    // last added.
    expect(seen.map((p) => p.x)).toEqual([3, 2, 1]);
    expect(bloc.state).toEqual(new Point(1, 1));
  });

  it('publishes the first state even when equal to the initial one, then drops equal states', () => {
    const bloc = new PointBloc(new Point(0, 0));
    const seen = record(bloc);
    // Equality isn't consulted until something has been published, so this 0 goes out. The next 0
    // is dropped, 5 goes out and its repeat is dropped.
    bloc.add(new Move(new Point(0, 0)));
    bloc.add(new Move(new Point(0, 0)));
    bloc.add(new Move(new Point(5, 0)));
    bloc.add(new Move(new Point(5, 0)));
    expect(seen.map((p) => p.x)).toEqual([0, 5]);
  });

  it('keeps a state equal by value but not by identity out of the stream', () => {
    const bloc = new PointBloc();
    bloc.add(new Move(new Point(1, 2)));
    const held = bloc.state;
    const seen = record(bloc);
    bloc.add(new Move(new Point(1, 2)));
    expect(seen).toEqual([]);
    // An equal state is turned away before it is assigned, so the earlier instance stays.
    expect(bloc.state).toBe(held);
  });

  it.each([
    ['synchronously', true],
    ['after a wait', false],
  ])('ends a handler that throws %s without a new state and logs the error', async (_n, sync) => {
    const bloc = new PointBloc();
    const seen = record(bloc);
    bloc.add(new Fail(sync));
    await flush();
    expect(seen).toEqual([]);
    expect(bloc.state).toEqual(new Point(0, 0));
    expect(logs.some((l) => l.error instanceof Error)).toBe(true);
    // The holder keeps working.
    bloc.add(new Move(new Point(4, 4)));
    expect(bloc.state).toEqual(new Point(4, 4));
  });

  it('keeps what a handler published before it failed', () => {
    const bloc = new PointBloc();
    bloc.add(new FailAfterEmit());
    expect(bloc.state).toEqual(new Point(7, 7));
    expect(logs.map((l) => l.message).join('\n')).toContain('late failure');
  });

  it('routes a subclass event to its base class handler and refuses an unregistered one', () => {
    const bloc = new PointBloc();
    bloc.add(new FastMove(new Point(9, 9)));
    expect(bloc.state).toEqual(new Point(9, 9));
    // The lookup comes before `add`'s try block, so a missing handler throws to the caller instead
    // of being logged.
    expect(() => bloc.add(new Unhandled())).toThrow(/no handler registered for Unhandled/);
    expect(() => bloc.registerTwice()).toThrow(/already registered/);
  });

  it('ignores events and late publications after close', async () => {
    const bloc = new PointBloc();
    const seen = record(bloc);
    const g = gate();
    bloc.add(new SlowMove(new Point(1, 1), g.promise));
    // The slow handler is still waiting here. It resumes once the gate opens, but its emit finds
    // the holder closed and changes nothing.
    await bloc.close();
    expect(bloc.isClosed).toBe(true);
    bloc.add(new Move(new Point(2, 2)));
    g.open();
    await flush();
    expect(seen).toEqual([]);
    expect(bloc.state).toEqual(new Point(0, 0));
  });

  it('lets a listener unsubscribe, and survives a listener that throws', () => {
    const bloc = new PointBloc();
    const a: number[] = [];
    const b: number[] = [];
    // Subscribed first, and listeners are called in the order they were added, so the other two
    // get their states only if the loop outlives this throw.
    bloc.subscribe(() => {
      throw new Error('bad listener');
    });
    const stopA = bloc.subscribe((s) => a.push(s.x));
    bloc.subscribe((s) => b.push(s.x));
    bloc.add(new Move(new Point(1, 0)));
    stopA();
    bloc.add(new Move(new Point(2, 0)));
    expect(a).toEqual([1]);
    expect(b).toEqual([1, 2]);
    expect(bloc.state.x).toBe(2);
  });
});

describe('valueEquals', () => {
  // Plain objects have no `equals` and so compare by identity; NaN matches itself because
  // Object.is runs first.
  it.each([
    [new Point(1, 2), new Point(1, 2), true],
    [new Point(1, 2), new Point(2, 1), false],
    [new Point(1, 2), null, false],
    [{ a: 1 }, { a: 1 }, false],
    [NaN, NaN, true],
    ['x', 'x', true],
  ])('%p vs %p -> %p', (a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});

describe('listEquals', () => {
  it("compares element by element with each element's equals", () => {
    expect(listEquals([new Point(1, 2), 'a'], [new Point(1, 2), 'a'])).toBe(true);
    expect(listEquals([new Point(1, 2)], [new Point(1, 3)])).toBe(false);
    // The first elements match; the differing lengths alone make the lists unequal.
    expect(listEquals([new Point(1, 2)], [new Point(1, 2), new Point(1, 2)])).toBe(false);
  });
});
