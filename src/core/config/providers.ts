import { blocEntry, type BlocEntry } from '../bloc/react';
import { ConfigsBloc } from '../../services/providers/configs/bloc';
import { SessionBloc } from '../../services/providers/session/bloc';
import { TransactionBloc } from '../../services/providers/transaction/bloc';

/** The app's state holders, each made by the first screen that looks it up. */
export const blocs: BlocEntry[] = [
  blocEntry(ConfigsBloc, () => new ConfigsBloc()),
  blocEntry(SessionBloc, () => new SessionBloc()),
  blocEntry(TransactionBloc, () => new TransactionBloc()),
];
