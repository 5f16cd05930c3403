// Outside a device or browser (Node, tests) the stores live in memory.
import { createMemoryStores } from './memory_storage';
import type { PlatformStores } from './storage_types';

export function createPlatformStores(): PlatformStores {
  return createMemoryStores();
}
