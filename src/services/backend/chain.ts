import { parseEther } from '@/core/functions/ether_units';
import { ApiEndpoints } from '@/core/constants/uris';
import { log } from '@/core/extensions/object/log';
import { etherAmountFromDouble } from '@/core/functions/ether_amount';
import { DateTime } from '@/core/types/date_time';
import { backendMessage } from '../errors';
import { ApiRequest } from '../request';

/** What the backend said of a claim. */
export interface ClaimAnswer {
  accepted: boolean;
  /** The coins the claim pays, when the answer names them ("reward"). */
  rewardWei: bigint | null;
  /** The backend's own words of a refusal, if any. */
  refusal: string | null;
}

// A coin amount as the backend writes it: a JSON number or decimal text; anything else is none.
function coinsOf(value: unknown): bigint | null {
  try {
    if (typeof value === 'number') return value > 0 ? etherAmountFromDouble(value) : null;
    if (typeof value === 'string' && /^\d+(\.\d{1,18})?$/.test(value.trim())) {
      return parseEther(value.trim());
    }
  } catch {
    // Not an amount this app can read: said as none.
  }
  return null;
}

/** Claims the period's coins. */
export async function mine(): Promise<ClaimAnswer> {
  const res = await ApiRequest.post(ApiEndpoints.mine, { authenticated: true });
  log(res.body);
  if (!res.isSuccess) {
    return { accepted: false, rewardWei: null, refusal: backendMessage(res.body) };
  }
  const data = res.data;
  const reward =
    typeof data === 'object' && data !== null && !Array.isArray(data) ? data['reward'] : null;
  return { accepted: true, rewardWei: coinsOf(reward), refusal: null };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "01h:02m:05s" for 3725 seconds; the hour field grows past two digits when it must. */
export function getCountdown(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return `${pad2(hours)}h:${pad2(minutes)}m:${pad2(rest)}s`;
}

export interface Countdown {
  /** Starts a countdown of its own; the returned function stops it (and its timer) at once. */
  subscribe(onItem: (text: string | null) => void): () => void;
}

export interface CountdownClock {
  now(): DateTime;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: CountdownClock = {
  now: () => DateTime.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the countdown to `target` reads now: its text, or null once the time has come. */
export function countdownNow(
  target: DateTime | null,
  clock: CountdownClock = systemClock,
): string | null {
  if (target === null) return null;
  const left = target.microsecondsSinceEpoch - clock.now().microsecondsSinceEpoch;
  return left <= 0 ? null : getCountdown(Math.trunc(left / 1e6));
}

/**
 * One item a second, the first one second after subscribing: the time left until `target`
 * as `getCountdown` text, then a single null once it has come (at once for a null target).
 */
export function countDownStream(
  target: DateTime | null,
  clock: CountdownClock = systemClock,
): Countdown {
  return {
    subscribe(onItem) {
      let active = true;
      let handle: unknown = null;

      const finish = () => {
        active = false;
        onItem(null);
      };
      const tick = () => {
        handle = null;
        if (!active || target === null) return;
        // Microseconds since the epoch: the time zones of the two values do not matter.
        const left = target.microsecondsSinceEpoch - clock.now().microsecondsSinceEpoch;
        if (left <= 0) {
          finish();
          return;
        }
        onItem(getCountdown(Math.trunc(left / 1e6)));
        if (active) handle = clock.setTimeout(tick, 1000);
      };

      if (target === null) {
        // Not from inside subscribe: the subscriber gets its handle back first.
        Promise.resolve().then(() => {
          if (active) finish();
        });
      } else {
        handle = clock.setTimeout(tick, 1000);
      }
      return () => {
        active = false;
        if (handle !== null) clock.clearTimeout(handle);
        handle = null;
      };
    },
  };
}
