// The keyboard goes where the person's next step is once that step shows: a screen's first
// control, a field to fill, or the heading of what has just been done. Without this the focus
// falls to the page when the element that held it goes, and the next Tab starts from the top.
import { useEffect, type RefObject } from 'react';

import type { StepFocusOptions } from './step_focus_types';

export type { StepFocusOptions } from './step_focus_types';

function element(ref: RefObject<unknown> | undefined): HTMLElement | null {
  const node = ref?.current;
  return node instanceof HTMLElement ? node : null;
}

const FOCUSABLE =
  'input:not([disabled]), textarea, button:not([disabled]), a[href], [tabindex="0"]';

function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

export function useStepFocus(
  target: RefObject<unknown>,
  ready: boolean,
  options: StepFocusOptions = {},
): void {
  const { onlyIfLost = false, firstControl = false, reveal } = options;
  useEffect(() => {
    if (!ready) return;
    const outer = element(target);
    const node = firstControl ? (outer?.querySelector<HTMLElement>(FOCUSABLE) ?? null) : outer;
    if (node === null || (onlyIfLost && !focusLost())) return;
    // A heading takes focus without joining the Tab order.
    if (!node.matches('input, textarea, button, a[href], [tabindex]')) {
      node.setAttribute('tabindex', '-1');
    }
    const shown = element(reveal);
    if (shown) shown.scrollIntoView({ block: 'nearest' });
    node.focus({ preventScroll: shown !== null });
  }, [ready, target, onlyIfLost, firstControl, reveal]);
}
