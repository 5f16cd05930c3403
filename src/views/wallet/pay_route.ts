import { APP_SCHEME } from '@/core/constants/chain';
import { settings } from '@/core/config/settings';
import type { RouteSettings } from '@/core/navigation/routes';
import { parsePayCode, type PayCode } from '@/models/payment_code';

/** What a `/pay` route asks for, read by the one code parser; null for any other route. */
export function payCodeOfRoute(route: Partial<RouteSettings> | undefined): PayCode | null {
  if (route?.name !== '/pay') return null;
  const args = route.arguments;
  const query = new URLSearchParams();
  if (args !== null && typeof args === 'object') {
    for (const [key, value] of Object.entries(args)) {
      if (typeof value === 'string') query.append(key, value);
    }
  }
  return parsePayCode(`${APP_SCHEME}://pay?${query.toString()}`, {
    backendOrigin: settings.backendOrigin,
  });
}
