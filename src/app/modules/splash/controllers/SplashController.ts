import { when } from 'mobx';

import { ApiController } from '@/app/managers/ApiController';
import { keptRecords, SessionManager } from '@/app/managers/SessionManager';
import { LockController } from '@/app/modules/lock/controllers/LockController';
import { Controller } from '@/platform/Controller';
import { Navigation } from '@/platform/Navigation';
import { Registry } from '@/platform/Registry';
import { LandingContent } from '@/app/modules/splash/LandingContent';
import { SplashHandover } from '@/app/modules/splash/SplashHandover';

import { HomeAhead } from './HomeAhead';

export const splashDelayMs = 900;

type Landing = '/main' | '/phone' | '/onboarding';

/** Where a launch lands, by the session as it is now. */
function landing(): Landing {
  const session = Registry.find(SessionManager);
  if (session.isSignedIn) return '/main';
  return session.hasSeenOnboarding ? '/phone' : '/onboarding';
}

/**
 * Holds the brand on screen briefly, then shows where the launch lands. Where it can (the
 * web), that screen is built beneath the splash while it shows, so it is drawn when the
 * splash goes; the fonts are not waited for (their texts swap in).
 */
export class SplashController extends Controller {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private delayOver = false;
  private delayEndsAt = 0;
  private building = false;
  private waitingForTakeOver = false;
  /** The route built beneath, when one is. */
  private built: Landing | undefined;
  private ready = false;
  private left = false;
  private stopWaiting: () => void = () => undefined;

  override onShown(): void {
    this.askHomeAhead();
    const lock = Registry.isRegistered(LockController) ? Registry.find(LockController) : undefined;
    // Behind the app lock the shopper may wait a long time: the landing is built once it is open.
    if (lock === undefined || !lock.needed) this.build();
    // The delay counts from when the splash first showed, drawn by the first bundle.
    const remaining = SplashHandover.remaining(splashDelayMs);
    this.delayEndsAt = Date.now() + remaining;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.delayOver = true;
      // A splash whose logo never loaded never takes over: build now.
      if (this.building && this.waitingForTakeOver) this.buildBeneath();
      else if (this.building) this.leaveWhenReady();
      else
        void lock?.opened().then(() => {
          if (!this.disposed) this.build();
        });
    }, remaining);
  }

  override onDisposed(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.stopWaiting();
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

  /**
   * Builds the landing beneath the splash; ready once it is painted with its content. Its
   * content is waited for no longer than the plain hand-over would have shown it without:
   * that drew the screen from the delay's end, taking as long as this first frame took.
   */
  private build(): void {
    this.building = true;
    if (!Navigation.canBuildBeneath()) {
      this.markReady();
      return;
    }
    // Once the first bundle's copy of the splash has gone: the landing's first render, a long
    // task on a phone, would otherwise hold that copy (over everything) past the splash's end.
    this.waitingForTakeOver = true;
    const stop = SplashHandover.onTakeOver(() => {
      if (!this.disposed && this.waitingForTakeOver) this.buildBeneath();
    });
    this.stopWaiting = stop;
  }

  private buildBeneath(): void {
    this.waitingForTakeOver = false;
    this.stopWaiting();
    const route = landing();
    // Sign-in puts the focus in its field as it shows, and what is typed meanwhile (a keyboard,
    // a test) would go nowhere: it comes by a plain replace, its first render being light.
    if (route === '/phone') {
      this.markReady();
      return;
    }
    const builtAt = Date.now();
    const key = Navigation.buildBeneath(route);
    this.built = route;
    void Navigation.whenBeneathDrawn().then(() => {
      if (this.disposed) return;
      const content =
        key !== undefined && Registry.isRegistered(LandingContent, key)
          ? Registry.find(LandingContent, key)
          : undefined;
      if (content === undefined || content.ready()) {
        this.markReady();
        return;
      }
      const drewIn = Date.now() - builtAt;
      const bound = setTimeout(
        () => this.markReady(),
        Math.max(this.delayEndsAt, builtAt) + drewIn - Date.now(),
      );
      const stop = when(
        () => content.ready(),
        () => void Navigation.whenBeneathSettled().then(() => this.markReady()),
      );
      this.stopWaiting = () => {
        clearTimeout(bound);
        stop();
      };
    });
  }

  private markReady(): void {
    this.stopWaiting();
    this.ready = true;
    this.leaveWhenReady();
  }

  private leaveWhenReady(): void {
    if (!this.delayOver || !this.ready || this.left || this.disposed) return;
    this.left = true;
    this._go();
  }

  _go(): void {
    const route = landing();
    // The screen beneath shows as drawn; a session rejected meanwhile (GET home sent ahead)
    // lands on sign-in instead.
    if (route !== this.built || !Navigation.uncover()) Navigation.replaceAll(route);
  }
}
