/** What the lock screen shows. */
export class AppLockState {
  constructor(
    readonly locked: boolean,
    /** Failed tries since the last pass or wait. */
    readonly failures: number = 0,
    /** After three failed tries no try is taken before this time (ms since the epoch). */
    readonly waitUntil: number | null = null,
    /** The credential prompt is open. */
    readonly checking: boolean = false,
    /** What the last try ended with, in plain words; null for none. */
    readonly message: string | null = null,
  ) {}

  copyWith(values: Partial<Omit<AppLockState, 'copyWith' | 'equals'>>): AppLockState {
    const next = { ...this, ...values };
    return new AppLockState(
      next.locked,
      next.failures,
      next.waitUntil,
      next.checking,
      next.message,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppLockState &&
      other.locked === this.locked &&
      other.failures === this.failures &&
      other.waitUntil === this.waitUntil &&
      other.checking === this.checking &&
      other.message === this.message
    );
  }
}
