import { Platform } from 'react-native';

/** Lower case, "android" on the target. */
export function osName(): string {
  return Platform.OS;
}

export function osVersion(): string {
  return String(Platform.Version ?? '');
}
