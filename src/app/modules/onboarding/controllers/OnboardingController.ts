import { action, computed, makeObservable, observable } from 'mobx';

import { Controller } from '@/platform/Controller';
import { Navigation } from '@/platform/Navigation';
import { PagerController } from '@/platform/Pager';
import { Registry } from '@/platform/Registry';
import { SessionManager } from '@/app/managers/SessionManager';

export const onboardingPageCount = 3;
export const pageTurnMs = 280;

export type OnboardingSession = Pick<SessionManager, 'markOnboarded'>;
export type OnboardingNavigation = { replaceAll(name: '/phone'): void };

/** The three first-run pages; at the end onboarding is recorded as seen and sign-in opens. */
export class OnboardingController extends Controller {
  readonly pager = new PagerController(0);
  page = 0;
  private finishing = false;

  constructor(
    private readonly session: OnboardingSession = Registry.find(SessionManager),
    private readonly navigation: OnboardingNavigation = Navigation,
  ) {
    super();
    makeObservable(this, { page: observable, isLast: computed, setPage: action });
  }

  get isLast(): boolean {
    return this.page === onboardingPageCount - 1;
  }

  /** The pager reports the page shown, whether swiped to or moved by `next`. */
  setPage = (index: number): void => {
    this.page = index;
  };

  /**
   * Counts from the page being turned to, not the page shown: a tap during a turn
   * moves on from where the pages are heading, so no tap is lost however fast they come.
   */
  next(): void {
    const target = this.pager.target;
    if (target >= onboardingPageCount - 1) void this.finish();
    else this.pager.animateToPage(target + 1, pageTurnMs);
  }

  async finish(): Promise<void> {
    // A tap on skip or the main button while the flag is being stored leaves only once.
    if (this.finishing) return;
    this.finishing = true;
    try {
      await this.session.markOnboarded();
    } catch (error) {
      this.finishing = false;
      throw error;
    }
    this.navigation.replaceAll('/phone');
  }

  override onDisposed(): void {
    this.pager.dispose();
  }
}
