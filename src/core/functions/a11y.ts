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
