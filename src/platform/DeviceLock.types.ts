/** What the device tells about its screen lock. */
export type DeviceLockState = {
  /** A passcode, pattern, fingerprint or face unlocks this device. */
  readonly hasLock: boolean;
  /** A fingerprint or face is enrolled, besides the passcode. */
  readonly biometrics: boolean;
};

/** The words of the system's prompt, in the shopper's language. */
export type DeviceLockTexts = {
  /** Why the app asks, shown in the prompt. */
  readonly prompt: string;
  readonly cancel: string;
  /** The way to the device passcode after failed tries (iOS). */
  readonly passcode: string;
};

/**
 * How a check ended: unlocked; cancelled by the shopper or the system; failed
 * (not recognised, too many tries); unavailable (no screen lock, or no such facility).
 */
export type DeviceLockOutcome = 'unlocked' | 'cancelled' | 'failed' | 'unavailable';

export type DeviceLockFacility = {
  /** False where the platform has no device lock to ask for. */
  readonly supported: boolean;
  state(): Promise<DeviceLockState>;
  /** Asks for the fingerprint, face or device passcode. Never throws. */
  authenticate(texts: DeviceLockTexts): Promise<DeviceLockOutcome>;
};
