import type { RefObject } from 'react';

export interface StepFocusOptions {
  /** Only when the keyboard focus has fallen to the page (nothing else holds it). */
  onlyIfLost?: boolean;
  /** The first control inside the target rather than the target itself (a screen's). */
  firstControl?: boolean;
  /** Brought into view as well: the rest of the step the focused element begins. */
  reveal?: RefObject<unknown>;
}
