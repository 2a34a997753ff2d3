import { SessionManager } from '../../../managers/SessionManager';
import { Controller } from '../../../../platform/Controller';
import { Navigation } from '../../../../platform/Navigation';
import { Registry } from '../../../../platform/Registry';

export const splashDelayMs = 900;

/** Holds the brand on screen briefly, then chooses where the launch lands. */
export class SplashController extends Controller {
  private timer: ReturnType<typeof setTimeout> | undefined;

  override onShown(): void {
    this.timer = setTimeout(() => this._go(), splashDelayMs);
  }

  override onDisposed(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
  }

  _go(): void {
    this.timer = undefined;
    const session = Registry.find(SessionManager);
    if (session.isSignedIn) Navigation.replaceAll('/main');
    else if (session.hasSeenOnboarding) Navigation.replaceAll('/phone');
    else Navigation.replaceAll('/onboarding');
  }
}
