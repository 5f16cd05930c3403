import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

/** Whether the calling component is still mounted, as a function to ask after a wait. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

export interface SingleAction {
  /** Whether the action runs, as drawn (for a spinner or a disabled button). */
  busy: boolean;
  /** Whether the action runs now, before any re-render has shown it. */
  isRunning(): boolean;
  isMounted(): boolean;
  /**
   * Runs `action` unless it already runs (a second tap that arrives before the first one's
   * busy state is drawn starts nothing). Yields its result, or undefined when refused.
   */
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
}

/** One action at a time, and its busy state set only while the component is mounted. */
export function useSingleAction(): SingleAction {
  const isMounted = useIsMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const isRunning = useCallback(() => running.current, []);
  const run = useCallback(
    async <T>(action: () => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await action();
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );
  return useMemo(() => ({ busy, isRunning, isMounted, run }), [busy, isRunning, isMounted, run]);
}
