// The device's colour scheme under Jest, which has no native appearance module: tests set it
// and change it, and `useColorScheme` follows. Used with
// jest.mock('react-native/Libraries/Utilities/useColorScheme', () => require('@/testing/device_scheme'));
import { useSyncExternalStore } from 'react';

let scheme: 'light' | 'dark' | null = null;
const listeners = new Set<() => void>();

export function setDeviceScheme(next: 'light' | 'dark' | null): void {
  scheme = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export default function useColorScheme(): 'light' | 'dark' | null {
  return useSyncExternalStore(subscribe, () => scheme);
}
