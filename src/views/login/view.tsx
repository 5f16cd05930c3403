import { NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';

import { hashOfTransactionPath, type RouteSettings } from '@/core/navigation/routes';
import { LoginBody } from './body';

/**
 * The login route's page: the login body and nothing else. Shown in place of a transaction's
 * page (its address opened signed out), the login goes on to that page.
 */
export function LoginView() {
  const name = (useContext(NavigationRouteContext)?.params as Partial<RouteSettings> | undefined)
    ?.name;
  const next = typeof name === 'string' && hashOfTransactionPath(name) !== null ? name : undefined;
  return <LoginBody next={next} />;
}
