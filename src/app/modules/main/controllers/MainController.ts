import { action, makeObservable, observable } from 'mobx';

import { Controller } from '@/platform/Controller';
import { Navigation } from '@/platform/Navigation';
import { Registry } from '@/platform/Registry';
import type { PlainRoute, RouteArgs, RouteName } from '@/app/routes/Routes';
import { AccountController } from '@/app/modules/account/controllers/AccountController';
import { HomeController } from '@/app/modules/home/controllers/HomeController';
import { MessagesController } from '@/app/modules/messages/controllers/MessagesController';
import { PlansController } from '@/app/modules/plans/controllers/PlansController';
import { checkoutLinks, type ShellLanding } from '@/app/services/CheckoutLinks';
import { connection } from '@/app/services/Connection';
import { signedInShell, type ShellDoors } from '@/app/services/SignedInShell';
import { AppMessage } from '@/app/utils/AppMessage';

type QuietLoad = { load(options?: { readonly quiet?: boolean }): Promise<void> };
type PlainLoad = { load(): Promise<void> };

/** How the shell reaches the controllers of its tabs; a tab not registered is absent. */
export type ShellTabs = {
  readonly home: () => QuietLoad;
  readonly plans: () => QuietLoad | undefined;
  readonly messages: () => PlainLoad;
  readonly account: () => PlainLoad | undefined;
};

const registeredTabs: ShellTabs = {
  home: () => Registry.find(HomeController),
  plans: () => (Registry.isRegistered(PlansController) ? Registry.find(PlansController) : undefined),
  messages: () => Registry.find(MessagesController),
  account: () => (Registry.isRegistered(AccountController) ? Registry.find(AccountController) : undefined),
};

export const shellTabs = ['home', 'plans', 'messages', 'account'] as const;
export type ShellTab = (typeof shellTabs)[number];

const messagesTab = shellTabs.indexOf('messages');
const plansTab = shellTabs.indexOf('plans');

type OpenArgs<N extends RouteName> = N extends PlainRoute ? [] : [arg: RouteArgs[N]];

/** The tabbed frame: which tab is shown, and the screens opened above it. */
export class MainController extends Controller {
  tab = 0;

  constructor(
    private readonly tabs: ShellTabs = registeredTabs,
    private readonly links: ShellLanding = checkoutLinks,
    private readonly handover: Pick<typeof signedInShell, 'up' | 'gone'> = signedInShell,
  ) {
    super();
    makeObservable(this, { tab: observable, go: action });
  }

  // What the services may do with the shell (a tapped reminder), without knowing this class.
  private readonly doors: ShellDoors = {
    open: (name, id) => this.open(name, id),
    showPlans: () => this.go(plansTab),
  };

  override onCreated(): void {
    this.handover.up(this.doors);
  }

  // Links into the app land on the shell, after the splash or a sign-in.
  override onShown(): void {
    this.links.shellShown();
  }

  override onDisposed(): void {
    this.links.shellGone();
    this.handover.gone(this.doors);
  }

  go(index: number): void {
    this.tab = index;
    // The only tab that reloads when chosen: what it lists may have arrived meanwhile.
    if (index === messagesTab) void this.tabs.messages().load();
  }

  /** Pushes `name` above the shell; completes when that screen is closed. */
  async open<N extends RouteName>(name: N, ...args: OpenArgs<N>): Promise<void> {
    await Navigation.push(name, ...args);
  }

  scan(): Promise<void> {
    // A code scanned without a network would lead nowhere.
    const refusal = connection()?.refusal();
    if (refusal) {
      AppMessage.failure(refusal);
      return Promise.resolve();
    }
    return this.open('/scan');
  }

  /** Reloads, side by side and quietly, the tabs that show service data. */
  async refreshAll(): Promise<void> {
    const loads: Promise<void>[] = [this.tabs.home().load({ quiet: true })];
    const plans = this.tabs.plans();
    if (plans) loads.push(plans.load({ quiet: true }));
    const account = this.tabs.account();
    if (account) loads.push(account.load());
    // Every load runs to its end even when another fails; a fault still reaches the caller.
    const results = await Promise.allSettled(loads);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
