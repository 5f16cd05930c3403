import { blocEntry, type BlocEntry } from '@/core/bloc/react';
import { ConfigsBloc } from './configs/bloc';
import { AppLockBloc } from './lock/bloc';
import { SessionBloc } from './session/bloc';
import { TransactionBloc } from './transaction/bloc';

/** The app's state holders, each made by the first screen that looks it up. */
export const blocs: BlocEntry[] = [
  blocEntry(ConfigsBloc, () => new ConfigsBloc()),
  blocEntry(AppLockBloc, () => new AppLockBloc()),
  blocEntry(SessionBloc, () => new SessionBloc()),
  blocEntry(TransactionBloc, () => new TransactionBloc()),
];
