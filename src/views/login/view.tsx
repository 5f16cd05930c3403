import { NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';

import { routeAfterSignIn } from '@/core/navigation/routes';
import { LoginBody } from './body';

/**
 * The login route's page: the login body and nothing else. Shown in place of a page that goes
 * on after a sign-in (a transaction's page, a pay link), the login goes on to that page.
 */
export function LoginView() {
  const next = routeAfterSignIn(useContext(NavigationRouteContext)?.params);
  return <LoginBody next={next ?? undefined} />;
}
