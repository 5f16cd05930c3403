// Android and Node have no keyboard focus to move and no Escape key: the back button closes
// dialogs and the drawer there (see their own handlers).
import type { RefObject } from 'react';

export function useModalFocus(
  _container: RefObject<unknown>,
  _onEscape: (() => void) | null,
  _active = true,
): void {}
