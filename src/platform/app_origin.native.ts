import { APP_SCHEME } from '../core/constants/chain';

// On Android the app's own scheme (declared in app.json) opens its pay links.
export function appOrigin(): string | null {
  return `${APP_SCHEME}://`;
}
