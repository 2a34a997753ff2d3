import { ApiController } from '@/app/managers/ApiController';
import { keptRecords, SessionManager } from '@/app/managers/SessionManager';
import { LockController } from '@/app/modules/lock/controllers/LockController';
import { Controller } from '@/platform/Controller';
import { Navigation } from '@/platform/Navigation';
import { Registry } from '@/platform/Registry';
import { SplashHandover } from '@/app/modules/splash/SplashHandover';

import { HomeAhead } from './HomeAhead';

export const splashDelayMs = 900;

/**
 * What the splash waits for besides its delay. On web, start-up does not hold the first
 * paint for the fonts; it registers their loading here, so that the splash (the logo, no
 * text) shows at once and no text is drawn before its font has arrived.
 */
export class SplashGate {
  constructor(readonly ready: Promise<unknown>) {}
}

/** Holds the brand on screen briefly, then chooses where the launch lands. */
export class SplashController extends Controller {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  override onShown(): void {
    this.askHomeAhead();
    // Leaves when the delay is over and the gate (if any) has settled, whichever is last.
    let pending = 1;
    const settled = (): void => {
      pending -= 1;
      if (pending === 0 && !this.disposed) this.leave();
    };
    if (Registry.isRegistered(SplashGate)) {
      pending += 1;
      // A font that fails leaves its texts in the next family of the list: go on.
      void Registry.find(SplashGate).ready.then(settled, settled);
    }
    // The delay counts from when the splash first showed, drawn by the first bundle.
    this.timer = setTimeout(() => {
      this.timer = undefined;
      settled();
    }, SplashHandover.remaining(splashDelayMs));
  }

  override onDisposed(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
  }

  /** A signed-in launch lands on home: its summary is asked for now, so home draws with it. */
  private askHomeAhead(): void {
    if (!Registry.isRegistered(SessionManager) || !Registry.isRegistered(ApiController)) return;
    if (!Registry.find(SessionManager).isSignedIn) return;
    // Behind the app lock the shopper may wait a long time: home asks when it opens.
    if (Registry.isRegistered(LockController) && Registry.find(LockController).needed) return;
    const api = Registry.find(ApiController);
    const kept = keptRecords();
    HomeAhead.start(kept ? kept.gateway(api) : api, Registry.find(SessionManager).token);
  }

  /** With the app lock on, the launch lands only once it is open (or the shopper signed out). */
  private leave(): void {
    const lock = Registry.isRegistered(LockController) ? Registry.find(LockController) : undefined;
    if (lock === undefined || !lock.needed) {
      this._go();
      return;
    }
    void lock.opened().then(() => {
      if (!this.disposed) this._go();
    });
  }

  _go(): void {
    this.timer = undefined;
    const session = Registry.find(SessionManager);
    if (session.isSignedIn) Navigation.replaceAll('/main');
    else if (session.hasSeenOnboarding) Navigation.replaceAll('/phone');
    else Navigation.replaceAll('/onboarding');
  }
}
