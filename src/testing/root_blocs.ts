// The state holders the root itself needs (the settings and the lock), for tests that render the
// root with no screen holders.
import { blocEntry, type BlocEntry } from '../core/bloc/react';
import { ConfigsBloc } from '../services/providers/configs/bloc';
import { AppLockBloc } from '../services/providers/lock/bloc';

export const rootBlocs: BlocEntry[] = [
  blocEntry(ConfigsBloc, () => new ConfigsBloc()),
  blocEntry(AppLockBloc, () => new AppLockBloc()),
];
