/*
 * Exercises the claim call and the countdown to the next claim. `mine` runs against a test backend
 * that answers with set statuses and bodies, and the checks cover the request sent, what is logged
 * and how the answer is read. The countdown cases subscribe to a stream driven by a hand-moved
 * clock, so a wait of minutes or hours runs at once and each firing has a known time. The last
 * case replaces that clock with the default one under Jest's fake timers.
 */
import { DateTime } from '@/core/types/date_time';
import { withTestBackend } from '@/testing/backend';
import { captureLog } from '@/testing/log_capture';
import { countDownStream, getCountdown, mine, type CountdownClock } from './chain';

describe('mine', () => {
  const backend = withTestBackend();

  it.each([
    [200, true],
    [201, true],
    [400, false],
    [409, false],
    [429, false],
  ])('answered %p yields accepted %p and logs the body', async (status, expected) => {
    // The body is plain text, not JSON, so these rows also show that acceptance follows from the
    // status alone and that an unparsable answer raises nothing.
    backend.server.on('POST /api/offchain/mine/', { status, body: `answer ${status}` });
    const logs = captureLog();
    const answer = await mine();
    // Restored before the assertions, so that a failing one does not leave the log captured for
    // later tests; the collected messages can still be read afterwards.
    logs.restore();
    expect(answer.accepted).toBe(expected);
    expect(backend.server.requests[0].body).toHaveLength(0);
    expect(backend.server.requests[0].headers['authorization']).toMatch(/^Bearer /);
    expect(logs.messages()).toEqual([`answer ${status}`]);
  });

  // Rewards are expected as BigInt because wei amounts exceed the integers a number holds exactly:
  // 0.07 coins is 7 × 10^16 wei, while that limit is about 9 × 10^15.
  it.each([
    // the answer's body, the reward read in wei, the refusal read
    [200, { reward: 1 }, 10n ** 18n, null],
    [200, { reward: '0.25' }, 25n * 10n ** 16n, null],
    [200, { reward: 0.07 }, 7n * 10n ** 16n, null],
    // Nothing the app can read as coins: the claim is still accepted, its amount unsaid.
    [200, { reward: '1e3' }, null, null],
    [200, { reward: -1 }, null, null],
    [200, [1], null, null],
    [
      429,
      { detail: 'You can claim again at the next claim time' },
      null,
      'You can claim again at the next claim time',
    ],
  ])(
    'answered %p %j reads a reward of %p and the refusal %p',
    async (status, body, reward, refusal) => {
      backend.server.on('POST /api/offchain/mine/', { status, body: JSON.stringify(body) });
      const logs = captureLog();
      const answer = await mine();
      logs.restore();
      expect(answer).toEqual({ accepted: status === 200, rewardWei: reward, refusal });
    },
  );
});

describe('getCountdown', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5. Hours are the largest unit and do not roll over into days, so
  // 360000 seconds read as 100h.
  it.each([
    [0, '00h:00m:00s'],
    [59, '00h:00m:59s'],
    [3725, '01h:02m:05s'],
    [86399, '23h:59m:59s'],
    [360000, '100h:00m:00s'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(getCountdown(seconds)).toBe(text);
  });
});

describe('countDownStream', () => {
  const start = DateTime.parse('2026-03-01T10:00:00.000Z');

  /** A clock that only moves when the test moves it, with timers that fire as it passes them. */
  function manualClock(offsetMs = 0) {
    let nowMs = start.epochMs + offsetMs;
    let timers: { at: number; fn: () => void; id: number }[] = [];
    let nextId = 1;
    const clock: CountdownClock = {
      now: () => DateTime.fromMillis(nowMs, false),
      setTimeout: (fn, ms) => {
        const id = nextId++;
        timers.push({ at: nowMs + ms, fn, id });
        return id;
      },
      clearTimeout: (id) => {
        timers = timers.filter((t) => t.id !== id);
      },
    };
    return {
      clock,
      pending: () => timers.length,
      /** Moves the clock by `ms`, firing due timers in order; `lag` is added to each firing. */
      advance(ms: number, lag = 0) {
        // The limit is fixed on entry because `nowMs` moves while timers fire.
        const end = nowMs + ms;
        for (;;) {
          // Sorted again on each pass, since the callback just fired may have set a new timer that
          // is also due before `end`.
          timers.sort((a, b) => a.at - b.at);
          const due = timers[0];
          if (!due || due.at > end) break;
          timers.shift();
          // The callback sees the late time, as with a delayed real timer, and anything it
          // schedules counts from there.
          nowMs = due.at + lag;
          due.fn();
        }
        // Lag can carry the clock past `end`; taking the larger value keeps time from running
        // backwards.
        nowMs = Math.max(nowMs, end);
      },
    };
  }

  it('counts down from 90 seconds, one item a second, then emits null and stops', () => {
    const c = manualClock();
    const items: (string | null)[] = [];
    countDownStream(start.add(90_000), c.clock).subscribe((t) => items.push(t));
    expect(items).toEqual([]);
    c.advance(999);
    expect(items).toEqual([]);
    c.advance(1);
    expect(items).toEqual(['00h:01m:29s']);
    c.advance(1000);
    expect(items).toEqual(['00h:01m:29s', '00h:01m:28s']);
    c.advance(100_000);
    expect(items.at(-1)).toBeNull();
    expect(items.at(-2)).toBe('00h:00m:01s');
    // 89 texts, from 89 seconds left down to 1, plus the closing null: at exactly zero left the
    // stream emits null, not an all-zero text.
    expect(items).toHaveLength(90);
    expect(c.pending()).toBe(0);
  });

  it('computes each item from the clock, so lag does not skew the text', () => {
    const c = manualClock();
    const items: (string | null)[] = [];
    countDownStream(start.add(90_000), c.clock).subscribe((t) => items.push(t));
    c.advance(1000, 300);
    c.advance(1000, 300);
    // The first firing happens at 1.3 seconds with 88.7 left, and the fraction is cut to 01m:28s.
    // Counting down from a stored number would have given 01m:29s.
    expect(items).toEqual(['00h:01m:28s', '00h:01m:27s']);
  });

  it('shows the all-zero text for a target less than a second ahead after the wait', () => {
    const c = manualClock();
    const items: (string | null)[] = [];
    countDownStream(start.add(1500), c.clock).subscribe((t) => items.push(t));
    c.advance(1000);
    // 500 ms are left here, which is zero whole seconds but still ahead of the target; null comes
    // only at the next firing, when the target has passed.
    expect(items).toEqual(['00h:00m:00s']);
    c.advance(1000);
    expect(items).toEqual(['00h:00m:00s', null]);
  });

  it('emits a single null one second after subscribing for a target in the past', () => {
    const c = manualClock();
    const items: (string | null)[] = [];
    countDownStream(start.add(-5000), c.clock).subscribe((t) => items.push(t));
    c.advance(999);
    expect(items).toEqual([]);
    // Even a passed target waits for the first one-second firing, and the long advance shows that
    // nothing follows the null.
    c.advance(10_000);
    expect(items).toEqual([null]);
  });

  it('writes a three-digit hour field more than 100 hours ahead', () => {
    const c = manualClock();
    const items: (string | null)[] = [];
    countDownStream(start.add((100 * 3600 + 61) * 1000), c.clock).subscribe((t) => items.push(t));
    c.advance(1000);
    expect(items).toEqual(['100h:01m:00s']);
  });

  it('emits one null for no target, after subscribe has returned', async () => {
    const items: (string | null)[] = [];
    countDownStream(null).subscribe((t) => items.push(t));
    expect(items).toEqual([]);
    // One microtask turn is enough, so no clock or timer is involved when there is no target.
    await Promise.resolve();
    expect(items).toEqual([null]);
  });

  it('does nothing until subscribed, and stops its timer when cancelled', () => {
    const c = manualClock();
    const stream = countDownStream(start.add(60_000), c.clock);
    // Creating the stream sets no timer; only `subscribe` starts one, and `cancel` has to clear
    // it.
    expect(c.pending()).toBe(0);
    const items: (string | null)[] = [];
    const cancel = stream.subscribe((t) => items.push(t));
    c.advance(2000);
    expect(items).toHaveLength(2);
    cancel();
    expect(c.pending()).toBe(0);
    c.advance(120_000);
    expect(items).toHaveLength(2);
  });

  it('runs one independent countdown per subscription', () => {
    const c = manualClock();
    const stream = countDownStream(start.add(10_000), c.clock);
    const a: (string | null)[] = [];
    const b: (string | null)[] = [];
    stream.subscribe((t) => a.push(t));
    c.advance(3000);
    const cancelB = stream.subscribe((t) => b.push(t));
    c.advance(1000);
    cancelB();
    c.advance(1000);
    expect(a).toEqual(['00h:00m:09s', '00h:00m:08s', '00h:00m:07s', '00h:00m:06s', '00h:00m:05s']);
    // The second subscriber joins at 3 seconds and gets its first item at 4, with 6 left.
    // Cancelling it leaves the first subscriber's timer running, which goes on to 05s.
    expect(b).toEqual(['00h:00m:06s']);
  });

  it('runs on the real timers (faked) and the device clock when none is given', () => {
    // Jest's fake timers also replace `Date`, so this start time is what the default clock reads.
    jest.useFakeTimers({ now: start.toDate() });
    try {
      const items: (string | null)[] = [];
      const cancel = countDownStream(start.add(3000)).subscribe((t) => items.push(t));
      jest.advanceTimersByTime(1000);
      expect(items).toEqual(['00h:00m:02s']);
      jest.advanceTimersByTime(5000);
      expect(items).toEqual(['00h:00m:02s', '00h:00m:01s', null]);
      // The stream has already ended with null, so this also checks that a late cancel does no
      // harm.
      cancel();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
