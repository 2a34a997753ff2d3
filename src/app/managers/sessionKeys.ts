/** Where the session's pieces are kept on the device between runs. */
export const sessionKeys = {
  token: 'token',
  customer: 'customer',
  onboarded: 'onboarded',
  language: 'language',
  /** The app lock is on (true when present); it goes at sign-out. */
  appLock: 'app_lock',
  /** Payment reminders are on (true when present); it goes at sign-out. */
  reminders: 'reminders',
} as const;
