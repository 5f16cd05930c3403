// Screen tests stand in for the screens' services here, each for the rest of its test.
import { overrideScreenServices, type ScreenServices } from '../views/shared/screen_services';

let restore: (() => void) | null = null;

/** Replaces the given services until the current test ends; yields them. */
export function standInServices<T extends Partial<ScreenServices>>(replacements: T): T {
  restore?.();
  restore = overrideScreenServices(replacements);
  return replacements;
}

afterEach(() => {
  restore?.();
  restore = null;
});
