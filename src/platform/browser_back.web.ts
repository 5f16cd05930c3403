// A page that the browser's Back closes, although it keeps no entry of its own in the
// history: while it is open a copy of the current entry stands for it, and Back steps off
// the copy onto the app's own entry instead of out of the app.
import { useEffect, useLayoutEffect, useRef } from 'react';

export function useBrowserBack(onBack: () => void): void {
  const back = useRef(onBack);
  useLayoutEffect(() => {
    back.current = onBack;
  });
  useEffect(() => {
    window.history.pushState(window.history.state, '', window.location.href);
    const onPopState = () => back.current();
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);
}
