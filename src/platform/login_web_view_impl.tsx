// Outside a device or browser (Node) there is no web view: the surface shows nothing and
// reports nothing.
import type { LoginWebSurfaceProps } from './login_web_view_types';

export type { LoginWebSurfaceProps } from './login_web_view_types';

export function LoginWebSurface(props: LoginWebSurfaceProps) {
  return null;
}
