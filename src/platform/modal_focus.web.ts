// Keyboard rules of a modal layer in a browser: Escape closes the topmost open layer only, and
// focus moves into a layer when it opens and back to where it was when it closes.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

const layers: { onEscape: () => void }[] = [];

function onKeyDown(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || layers.length === 0) return;
  e.preventDefault();
  e.stopPropagation();
  layers[layers.length - 1].onEscape();
}

const FOCUSABLE =
  'input:not([disabled]), textarea, button:not([disabled]), a[href], [tabindex="0"]';

/**
 * While mounted (and `active`), the layer drawn in `container` takes the keyboard. `onEscape`
 * null: Escape does nothing for this layer (a dialog that must not be dismissed).
 */
export function useModalFocus(
  container: RefObject<unknown>,
  onEscape: (() => void) | null,
  active = true,
): void {
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (!active) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const layer = { onEscape: () => escape.current?.() };
    if (layers.length === 0) document.addEventListener('keydown', onKeyDown, true);
    layers.push(layer);
    const node = container.current instanceof HTMLElement ? container.current : null;
    const first = node?.querySelector<HTMLElement>(FOCUSABLE);
    if (first) first.focus();
    else if (node) {
      node.setAttribute('tabindex', '-1');
      node.focus();
    }
    return () => {
      layers.splice(layers.indexOf(layer), 1);
      if (layers.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      if (before?.isConnected) before.focus();
    };
  }, [active, container]);
}
