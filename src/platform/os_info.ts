// The operating system as the platform reports it. Node (tests, tools): process and os.
import { release } from 'node:os';

export function osName(): string {
  return process.platform;
}

export function osVersion(): string {
  return release();
}
