import type { DeviceLockFacility } from './DeviceLock.types';

export type {
  DeviceLockFacility,
  DeviceLockOutcome,
  DeviceLockState,
  DeviceLockTexts,
} from './DeviceLock.types';

// A browser cannot ask for the phone's own screen lock: the app lock is not offered.
export const DeviceLock: DeviceLockFacility = {
  supported: false,
  state: async () => ({ hasLock: false, biometrics: false }),
  authenticate: async () => 'unavailable',
};
