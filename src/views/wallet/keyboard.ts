import { Keyboard, type GestureResponderEvent } from 'react-native';

// In the browser a text field does not take the touch for itself, so a tap on the field
// reaches the page as well: that one must not take the focus away again.
function isTextField(target: unknown): boolean {
  const el = target as { tagName?: unknown; isContentEditable?: unknown } | null;
  return (
    typeof el === 'object' &&
    el !== null &&
    (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable === true)
  );
}

/** Removes the keyboard focus after a tap on the page outside any control. */
export function dismissKeyboardOutsideField(event: GestureResponderEvent): void {
  if (!isTextField(event.target)) Keyboard.dismiss();
}
