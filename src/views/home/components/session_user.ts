import { useBlocSelector } from '@/core/bloc/react';
import type { User } from '@/models/user';
import { SessionBloc } from '@/services/providers/session/bloc';
import type { SessionState } from '@/services/providers/session/state';

export function sameUser(a: User | null, b: User | null): boolean {
  return a === b || (a !== null && b !== null && a.equals(b));
}

const selectUser = (s: SessionState) => s.user;

/** The session's user; the caller re-renders only when it changes by value. */
export function useSessionUser(): User | null {
  return useBlocSelector(SessionBloc, selectUser, sameUser);
}
