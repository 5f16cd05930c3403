// A stand-in for expo-local-authentication under Jest (its native module is not there): a test
// sets what the device has and what each prompt answers, and reads what was asked.
import type {
  LocalAuthenticationOptions,
  LocalAuthenticationResult,
} from 'expo-local-authentication';

export const SecurityLevel = { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 };

// No credential set up unless a test says so: then nothing offers the lock unasked.
export const localAuth = {
  level: SecurityLevel.NONE,
  /** What the next prompts answer, in turn; passed once they are used up. */
  answers: [] as LocalAuthenticationResult[],
  prompts: [] as LocalAuthenticationOptions[],
  reset() {
    this.level = SecurityLevel.NONE;
    this.answers = [];
    this.prompts = [];
  },
};

export const standIn = {
  SecurityLevel,
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  hasHardwareAsync: async () => true,
  isEnrolledAsync: async () => localAuth.level !== SecurityLevel.NONE,
  getEnrolledLevelAsync: async () => localAuth.level,
  supportedAuthenticationTypesAsync: async () => [1],
  authenticateAsync: async (options: LocalAuthenticationOptions = {}) => {
    localAuth.prompts.push(options);
    return localAuth.answers.shift() ?? { success: true };
  },
  cancelAuthenticate: async () => {},
};
