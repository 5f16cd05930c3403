// Selection as screen readers get it on every platform. React Native Web does not turn
// accessibilityState.selected into aria-selected, so the aria props are passed as well.

/** A tab: selected or not. */
export function tabSelection(selected: boolean) {
  return { accessibilityState: { selected }, 'aria-selected': selected } as const;
}

/** A button that stays pressed while its choice is on (aria-selected is not allowed on one). */
export function buttonPressed(pressed: boolean) {
  // Not in React Native's typings; React Native Web writes it to the element.
  return { accessibilityState: { selected: pressed }, 'aria-pressed': pressed } as object;
}

type KeyRole = 'link' | 'tab' | 'radio' | 'menuitem';

/**
 * The keys a control of `role` acts on, where React Native Web leaves them out: it presses on
 * Enter for every role but a link (it expects a real anchor, which a Pressable is not), and on
 * Space only for a button. So a link gets Enter, and a tab, a radio or a menu item gets Space.
 * Nothing changes on Android, where the props are not read.
 */
export function keyActivation(role: KeyRole, onPress: () => void) {
  const key = role === 'link' ? 'Enter' : ' ';
  return {
    onKeyDown: (e: { nativeEvent: { key?: string }; preventDefault(): void }) => {
      if (e.nativeEvent.key !== key) return;
      // Space would scroll the page as well.
      e.preventDefault();
      onPress();
    },
  } as object;
}
