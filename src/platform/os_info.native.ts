import { Platform } from 'react-native';

/** Lower case, "android" on the target. */
export function osName(): string {
  return Platform.OS;
}

/**
 * The system's own version text: on Android "14" from `Release`, not the API level (34) that
 * `Platform.Version` holds there.
 */
export function osVersion(): string {
  const release = (Platform.constants as { Release?: unknown }).Release;
  if (Platform.OS === 'android' && typeof release === 'string' && release !== '') return release;
  return String(Platform.Version ?? '');
}
