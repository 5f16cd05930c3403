import { Bloc, type Emit } from '@/core/bloc/bloc';
import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import { verifyCredential } from '@/platform/device_credential';
import type { LockCredential, VerifyOutcome } from '@/platform/device_credential_types';
import { onSessionEnded } from '@/services/session_lifecycle';
import {
  AppLockCameBack,
  AppLockSettingsChanged,
  AppLockUnlock,
  AppLockWentAway,
  type AppLockEvent,
} from './event';
import { lockAfterMs, storedLockSettings } from './settings';
import { AppLockState } from './state';

export const maxTries = 3;
export const waitAfterTriesMs = 30_000;

export interface AppLockServices {
  now: () => number;
  verify: (credential: LockCredential, reason: string) => Promise<VerifyOutcome>;
}

const defaultServices: AppLockServices = { now: () => Date.now(), verify: verifyCredential };

/** Whether the lock guards a stored session now. */
function guarding(): LockCredential | null {
  const { credential } = storedLockSettings();
  return credential !== null && AppPrefs.containsKey(PrefKeys.session) ? credential : null;
}

export const unlockReason = 'Unlock Norva Wallet';

/**
 * The app lock: closed at a start while a credential guards the stored session, and again after
 * the background time the settings allow; opened by the device credential. Three failed tries
 * are followed by a short wait.
 */
export class AppLockBloc extends Bloc<AppLockEvent, AppLockState> {
  private readonly services: AppLockServices;
  private awaySince: number | null = null;
  // Android may send the app to the background while its credential prompt (the PIN screen)
  // is open: that is not the person leaving.
  private prompting = 0;
  private readonly unsubscribe: (() => void)[];

  constructor(services: Partial<AppLockServices> = {}) {
    super(new AppLockState(guarding() !== null));
    this.services = { ...defaultServices, ...services };
    this.on(AppLockWentAway, (_e, emit) => this.wentAway(emit));
    this.on(AppLockCameBack, (_e, emit) => this.cameBack(emit));
    this.on(AppLockUnlock, (_e, emit) => this.unlock(emit));
    this.on(AppLockSettingsChanged, (_e, emit) => {
      if (this.state.locked && guarding() === null) emit(new AppLockState(false));
    });
    this.unsubscribe = [
      onSessionEnded(() => this.add(new AppLockSettingsChanged())),
      AppPrefs.subscribe((key) => {
        if (key === null || key === PrefKeys.appLock || key === PrefKeys.session) {
          this.add(new AppLockSettingsChanged());
        }
      }),
    ];
  }

  override async close(): Promise<void> {
    for (const stop of this.unsubscribe) stop();
    await super.close();
  }

  /** Asks for the credential outside the lock screen: the second look before money leaves. */
  async confirmItIsYou(reason: string): Promise<VerifyOutcome> {
    const credential = guarding();
    if (credential === null) return 'unavailable';
    return this.ask(credential, reason);
  }

  private async ask(credential: LockCredential, reason: string): Promise<VerifyOutcome> {
    this.prompting++;
    try {
      return await this.services.verify(credential, reason);
    } catch {
      return 'unavailable';
    } finally {
      this.prompting--;
    }
  }

  private wentAway(emit: Emit<AppLockState>): void {
    if (this.prompting > 0) return;
    this.awaySince ??= this.services.now();
    // "Immediately" closes before the app is out of sight, so that it comes back locked.
    if (guarding() !== null && storedLockSettings().lockAfter === 'immediately') {
      if (!this.state.locked) emit(new AppLockState(true));
    }
  }

  private cameBack(emit: Emit<AppLockState>): void {
    const since = this.awaySince;
    this.awaySince = null;
    if (since === null || this.state.locked || guarding() === null) return;
    const allowed = lockAfterMs[storedLockSettings().lockAfter];
    if (allowed !== null && this.services.now() - since >= allowed) emit(new AppLockState(true));
  }

  private async unlock(emit: Emit<AppLockState>): Promise<void> {
    const s = this.state;
    if (!s.locked || s.checking) return;
    const credential = guarding();
    if (credential === null) {
      emit(new AppLockState(false));
      return;
    }
    const now = this.services.now();
    if (s.waitUntil !== null && now < s.waitUntil) return;
    emit(s.copyWith({ checking: true, waitUntil: null, message: null }));
    const outcome = await this.ask(credential, unlockReason);
    // The session may have ended while the prompt was open.
    if (!this.state.locked) return;
    emit(this.afterTry(outcome));
  }

  private afterTry(outcome: VerifyOutcome): AppLockState {
    const s = this.state.copyWith({ checking: false });
    switch (outcome) {
      case 'passed':
        return new AppLockState(false);
      case 'cancelled':
        return s.copyWith({ message: null });
      case 'unavailable':
        return s.copyWith({
          message:
            'This device cannot confirm it is you right now. Set up a screen lock in the ' +
            "device's settings, or sign out instead.",
        });
      case 'failed': {
        const failures = s.failures + 1;
        if (failures < maxTries) {
          const left = maxTries - failures;
          return s.copyWith({
            failures,
            message: `Not recognised. ${left} ${left === 1 ? 'try' : 'tries'} left.`,
          });
        }
        return s.copyWith({
          failures: 0,
          waitUntil: this.services.now() + waitAfterTriesMs,
          message: 'Three tries failed. Wait 30 seconds, then try again.',
        });
      }
    }
  }
}
