import { action, makeObservable, observable } from 'mobx';

import { DeviceLock, type DeviceLockFacility, type DeviceLockOutcome } from '@/platform/DeviceLock';
import { Registry } from '@/platform/Registry';
import type { SessionManager } from '@/app/managers/SessionManager';
import { translate, type CatalogueKey } from '@/app/translations/AppTranslations';
import { AppMessage } from '@/app/utils/AppMessage';

export type AppLockStore = Pick<SessionManager, 'isSignedIn' | 'appLock' | 'saveAppLock'>;

/** What the shopper is asked to confirm: opening the app, a purchase, a payment, the setting itself. */
export type LockReason = 'open' | 'agree' | 'pay' | 'setting';

const prompts: Readonly<Record<LockReason, CatalogueKey>> = {
  open: 'lock.prompt_open',
  agree: 'lock.prompt_agree',
  pay: 'lock.prompt_pay',
  setting: 'lock.prompt_setting',
};

/**
 * The app lock: off until the shopper turns it on, and only where the device has a screen
 * lock. With it on, the fingerprint, face or device passcode opens the app after the splash
 * and lets a purchase be agreed or a payment be sent.
 */
export class AppLock {
  /** Whether the device has a screen lock; undefined until asked. */
  deviceHasLock: boolean | undefined = undefined;
  /** The system's prompt is up, or the setting is being changed. */
  busy = false;
  // The setting is read from the store; this makes readers follow its changes.
  private revision = 0;

  constructor(
    private readonly store: AppLockStore,
    private readonly device: DeviceLockFacility = DeviceLock,
  ) {
    makeObservable<AppLock, 'revision' | 'setBusy' | 'setDeviceHasLock' | 'changed'>(this, {
      deviceHasLock: observable,
      busy: observable,
      revision: observable,
      setBusy: action,
      setDeviceHasLock: action,
      changed: action,
    });
  }

  /** On for the signed-in shopper, on a platform that can ask (never on the web). */
  get isOn(): boolean {
    void this.revision;
    return this.device.supported && this.store.isSignedIn && this.store.appLock;
  }

  /** The account tab shows the setting: the device can lock, or the lock is on and may be turned off. */
  get offered(): boolean {
    return this.device.supported && (this.deviceHasLock === true || this.isOn);
  }

  /** Asks the device whether it has a screen lock. */
  async checkDevice(): Promise<boolean> {
    if (!this.device.supported) {
      this.setDeviceHasLock(false);
      return false;
    }
    const { hasLock } = await this.device.state();
    this.setDeviceHasLock(hasLock);
    return hasLock;
  }

  /** Shows the system's prompt; a prompt already up answers a second ask with "cancelled". */
  async ask(reason: LockReason): Promise<DeviceLockOutcome> {
    if (this.busy) return 'cancelled';
    this.setBusy(true);
    try {
      return await this.prompt(reason);
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * Before agreeing to a purchase or paying: true when the lock is off or the shopper
   * confirmed it is them. A failure other than their own cancel is explained.
   */
  confirmPresence(reason: 'agree' | 'pay'): true | Promise<boolean> {
    // Off, the answer is at hand: the request goes in the same turn.
    if (!this.isOn) return true;
    return this.ask(reason).then((outcome) => {
      if (outcome === 'unlocked') return true;
      if (outcome !== 'cancelled') AppMessage.show(translate('lock.nothing_sent'));
      return false;
    });
  }

  /** Turns the lock on or off; either way the shopper first shows they can unlock. */
  async set(on: boolean): Promise<void> {
    if (this.busy || on === this.isOn) return;
    this.setBusy(true);
    try {
      if (on && !(await this.checkDevice())) {
        AppMessage.show(translate('lock.no_screen_lock'));
        return;
      }
      const outcome = await this.prompt('setting');
      // With the screen lock gone there is nothing to ask: turning it off is let through.
      const allowed = outcome === 'unlocked' || (!on && outcome === 'unavailable');
      if (!allowed) {
        if (outcome !== 'cancelled') AppMessage.show(translate('lock.not_confirmed'));
        return;
      }
      await this.store.saveAppLock(on);
      this.changed();
    } finally {
      this.setBusy(false);
    }
  }

  private prompt(reason: LockReason): Promise<DeviceLockOutcome> {
    return this.device.authenticate({
      prompt: translate(prompts[reason]),
      cancel: translate('common.cancel'),
      passcode: translate('lock.use_passcode'),
    });
  }

  private setBusy(value: boolean): void {
    this.busy = value;
  }

  private setDeviceHasLock(value: boolean): void {
    this.deviceHasLock = value;
  }

  private changed(): void {
    this.revision += 1;
  }
}

/** Before agreeing or paying: whether it may go on; `true` at once when there is nothing to ask. */
export type PresenceCheck = (reason: 'agree' | 'pay') => true | Promise<boolean>;

/**
 * Before agreeing or paying, for controllers: the registered lock's answer. Without one
 * (screen tests that do not start the app) there is no lock to ask.
 */
export const confirmPresence: PresenceCheck = (reason) =>
  Registry.isRegistered(AppLock) ? Registry.find(AppLock).confirmPresence(reason) : true;
