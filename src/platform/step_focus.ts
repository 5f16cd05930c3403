// Android and Node have no keyboard focus to move: a screen reader there starts on each new
// screen by itself.
import type { RefObject } from 'react';

import type { StepFocusOptions } from './step_focus_types';

export type { StepFocusOptions } from './step_focus_types';

export function useStepFocus(
  _target: RefObject<unknown>,
  _ready: boolean,
  _options: StepFocusOptions = {},
): void {}
