import { LoginBody } from './body';

/** The login route's page: the login body and nothing else. */
export function LoginView() {
  return <LoginBody />;
}
