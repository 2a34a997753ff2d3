import { action, makeObservable, observable } from 'mobx';

import { Controller } from '@/platform/Controller';
import { Registry } from '@/platform/Registry';
import { ApiController } from '@/app/managers/ApiController';
import { SessionManager } from '@/app/managers/SessionManager';
import { signOutEverywhere } from '@/app/managers/signOut';
import { AppLock } from '@/app/services/AppLock';

export type LockPhase = 'open' | 'asking' | 'locked' | 'signingOut';
export type LockGuard = Pick<AppLock, 'isOn' | 'ask'>;
export type LockSession = Pick<SessionManager, 'signOut'>;
export type LockGateway = Pick<ApiController, 'post'>;

/**
 * The lock after the splash: with the app lock on, the launch goes on only once the
 * shopper has unlocked, or signed out from the lock screen.
 */
export class LockController extends Controller {
  phase: LockPhase = 'open';
  /** The last try found no screen lock on the device any more. */
  gone = false;
  private release: (() => void) | undefined;

  constructor(
    private readonly lock: LockGuard = Registry.find(AppLock),
    private readonly session: LockSession = Registry.find(SessionManager),
    private readonly api: LockGateway = Registry.find(ApiController),
  ) {
    super();
    makeObservable<LockController, 'setPhase' | 'stayLocked'>(this, {
      phase: observable,
      gone: observable,
      setPhase: action,
      stayLocked: action,
    });
  }

  /** The launch has to wait for the lock. */
  get needed(): boolean {
    return this.lock.isOn;
  }

  /** The lock screen is up instead of the splash. */
  get showing(): boolean {
    return this.phase !== 'open';
  }

  /** Completes once the launch may go on: unlocked, or signed out. Asks at once. */
  opened(): Promise<void> {
    if (!this.needed) return Promise.resolve();
    return new Promise((resolve) => {
      this.release = resolve;
      void this.unlock();
    });
  }

  async unlock(): Promise<void> {
    if (this.phase === 'asking' || this.phase === 'signingOut') return;
    this.setPhase('asking');
    const outcome = await this.lock.ask('open');
    if (outcome === 'unlocked') {
      this.setPhase('open');
      this.finish();
    } else {
      this.stayLocked(outcome === 'unavailable');
    }
  }

  async signOut(): Promise<void> {
    if (this.phase !== 'locked') return;
    this.setPhase('signingOut');
    try {
      await signOutEverywhere(this.api, this.session);
    } catch (e) {
      this.setPhase('locked');
      throw e;
    }
    this.finish();
  }

  private finish(): void {
    const release = this.release;
    this.release = undefined;
    release?.();
  }

  private setPhase(phase: LockPhase): void {
    this.phase = phase;
  }

  private stayLocked(gone: boolean): void {
    this.phase = 'locked';
    this.gone = gone;
  }
}
