export abstract class AppLockEvent {}

/** The app went to the background (Android) or its tab was hidden (web). */
export class AppLockWentAway extends AppLockEvent {}

/** The app is in front again: it locks when it was away for the time the settings allow. */
export class AppLockCameBack extends AppLockEvent {}

/** Asks for the device credential; passed, the app opens where it was. */
export class AppLockUnlock extends AppLockEvent {}

/** The lock's record changed or the session ended: a lock that no longer guards anything opens. */
export class AppLockSettingsChanged extends AppLockEvent {}
