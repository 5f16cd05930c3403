import type { LockCredential } from '@/platform/device_credential_types';
import type { LockAfter } from '../lock/settings';
import type { ThemeMode } from '@/core/config/theme_mode';

export abstract class ConfigsEvent {}

/** Publishes the settings read afresh from the store. */
export class ConfigsLoad extends ConfigsEvent {}

/**
 * Chooses the other scheme of the two: Dark when light is shown, Light when dark is. On System
 * what is shown is the device's scheme, given here (unknown reads as light).
 */
export class ConfigsToggleDarkMode extends ConfigsEvent {
  constructor(readonly deviceScheme?: string | null) {
    super();
  }
}

/** Chooses System, Light or Dark. */
export class ConfigsSetThemeMode extends ConfigsEvent {
  constructor(readonly mode: ThemeMode) {
    super();
  }
}

export class ConfigsTogglePrivateMode extends ConfigsEvent {}

/** The lock was turned on with this credential (made just now), or off (null). */
export class ConfigsLockCredentialChanged extends ConfigsEvent {
  constructor(readonly credential: LockCredential | null) {
    super();
  }
}

export class ConfigsLockAfterChanged extends ConfigsEvent {
  constructor(readonly lockAfter: LockAfter) {
    super();
  }
}

/** Sends above this amount ask for the credential again; 0 asks at every send. */
export class ConfigsSecondLookChanged extends ConfigsEvent {
  constructor(readonly aboveWei: bigint) {
    super();
  }
}

/** The lock's entries changed in the store (a session end, another tab): read them again. */
export class ConfigsLockReread extends ConfigsEvent {}
