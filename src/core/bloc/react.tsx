import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

import { valueEquals, type Bloc } from './bloc';

type AnyBloc = Bloc<any, any>;
export type BlocClass<B extends AnyBloc> = abstract new (...args: any[]) => B;
type StateOf<B> = B extends { readonly state: infer S } ? S : never;

/** One provider entry: the holder's class (the lookup key) and how to make it. */
export interface BlocEntry<B extends AnyBloc = AnyBloc> {
  type: BlocClass<B>;
  create: () => B;
}

export function blocEntry<B extends AnyBloc>(type: BlocClass<B>, create: () => B): BlocEntry<B> {
  return { type, create };
}

// Holders made on first lookup and kept until the provider goes away. A lookup that finds no
// entry here asks the enclosing provider.
class BlocRegistry {
  private readonly made = new Map<BlocEntry, AnyBloc>();

  constructor(
    private readonly entries: readonly BlocEntry[],
    private readonly parent: BlocRegistry | null,
  ) {}

  lookup<B extends AnyBloc>(type: BlocClass<B>): B | null {
    // The later entry wins, as with providers nested in the given order.
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry.type !== type) continue;
      let bloc = this.made.get(entry);
      if (!bloc) {
        bloc = entry.create();
        this.made.set(entry, bloc);
      }
      return bloc as B;
    }
    return this.parent ? this.parent.lookup(type) : null;
  }

  closeAll(): void {
    for (const bloc of this.made.values()) void bloc.close();
  }
}

const BlocContext = createContext<BlocRegistry | null>(null);

export function BlocsProvider({ blocs, children }: { blocs: BlocEntry[]; children?: ReactNode }) {
  const parent = useContext(BlocContext);
  const [registry] = useState(() => new BlocRegistry([...blocs], parent));
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Deferred so that an immediate remount (React's development double effects) keeps them.
      void Promise.resolve().then(() => {
        if (!mounted.current) registry.closeAll();
      });
    };
  }, [registry]);
  return <BlocContext.Provider value={registry}>{children}</BlocContext.Provider>;
}

/** The holder of the given class from the nearest provider that lists it. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const registry = useContext(BlocContext);
  const bloc = registry?.lookup(type);
  if (!bloc) throw new Error(`useBloc: no provider for ${type.name} above this component`);
  return bloc;
}

/**
 * A slice of the holder's state. The component re-renders only when the selected value changes
 * by `equals` (default: the value's own `equals` method when it has one, else identity).
 */
export function useBlocSelector<B extends AnyBloc, T>(
  type: BlocClass<B>,
  selector: (state: StateOf<B>) => T,
  equals: (a: T, b: T) => boolean = valueEquals,
): T {
  const bloc = useBloc(type);
  const snapshot = () => bloc.state as StateOf<B>;
  return useSyncExternalStoreWithSelector(bloc.subscribe, snapshot, snapshot, selector, equals);
}

/**
 * Calls `listener` for each new state (when `listenWhen(previous, current)` allows) without
 * re-rendering the component. The latest listener and condition are always used.
 */
export function useBlocListener<B extends AnyBloc>(
  type: BlocClass<B>,
  listener: (state: StateOf<B>) => void,
  listenWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean,
): void {
  const bloc = useBloc(type);
  const latest = useRef({ listener, listenWhen });
  useEffect(() => {
    latest.current = { listener, listenWhen };
  });
  useEffect(() => {
    let previous = bloc.state as StateOf<B>;
    return bloc.subscribe((state) => {
      const prior = previous;
      previous = state as StateOf<B>;
      const { listener: call, listenWhen: when } = latest.current;
      if (!when || when(prior, state as StateOf<B>)) call(state as StateOf<B>);
    });
  }, [bloc]);
}
