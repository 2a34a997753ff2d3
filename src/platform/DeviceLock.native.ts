import {
  authenticateAsync,
  getEnrolledLevelAsync,
  hasHardwareAsync,
  isEnrolledAsync,
  SecurityLevel,
  type LocalAuthenticationError,
} from 'expo-local-authentication';

import type { DeviceLockFacility, DeviceLockOutcome } from './DeviceLock.types';

export type {
  DeviceLockFacility,
  DeviceLockOutcome,
  DeviceLockState,
  DeviceLockTexts,
} from './DeviceLock.types';

const outcomes: Partial<Record<LocalAuthenticationError, DeviceLockOutcome>> = {
  user_cancel: 'cancelled',
  system_cancel: 'cancelled',
  app_cancel: 'cancelled',
  user_fallback: 'cancelled',
  not_enrolled: 'unavailable',
  passcode_not_set: 'unavailable',
  not_available: 'unavailable',
};

export const DeviceLock: DeviceLockFacility = {
  supported: true,

  async state() {
    try {
      const [hardware, enrolled, level] = await Promise.all([
        hasHardwareAsync(),
        isEnrolledAsync(),
        getEnrolledLevelAsync(),
      ]);
      const biometrics = hardware && enrolled;
      return { hasLock: level > SecurityLevel.NONE || enrolled, biometrics };
    } catch {
      // A device that cannot say is treated as one without a lock: nothing is offered.
      return { hasLock: false, biometrics: false };
    }
  },

  async authenticate(texts) {
    try {
      const result = await authenticateAsync({
        promptMessage: texts.prompt,
        cancelLabel: texts.cancel,
        fallbackLabel: texts.passcode,
        // The device passcode is accepted when no fingerprint or face is at hand.
        disableDeviceFallback: false,
      });
      if (result.success) return 'unlocked';
      return outcomes[result.error] ?? 'failed';
    } catch {
      return 'failed';
    }
  },
};
