import { action, makeObservable, observable, reaction } from 'mobx';

import {
  reminders as deviceReminders,
  type OpenedNote,
  type PendingNote,
  type ReminderPlatform,
} from '@/platform/Reminders';
import type { Instalment } from '@/app/data/models/Instalment';
import type { Plan } from '@/app/data/models/Plan';
import type { SessionManager } from '@/app/managers/SessionManager';
import { translate } from '@/app/translations/AppTranslations';

import { AppLocale } from './AppLocale';
import { PaymentReminders } from './PaymentReminders';
import { signedInShell, type ShellDoors } from './SignedInShell';
import {
  knownInstalments,
  owedOfHome,
  owedOfPlan,
  planReminders,
  reminderIdPrefix,
  type KnownInstalment,
  type PlannedReminder,
} from './ReminderPlanner';

export type ReminderSession = Pick<SessionManager, 'isSignedIn' | 'customer' | 'reminders' | 'saveReminders'>;

/** The plan a tapped reminder names: a positive integer, also as the text a device may give back. */
export function planIdOf(data: Readonly<Record<string, unknown>>): number | undefined {
  const value = data.planId;
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

function unchanged(pending: PendingNote, wanted: PlannedReminder): boolean {
  return (
    pending.title === wanted.title &&
    pending.body === wanted.body &&
    pending.data.at === wanted.at.toISOString() &&
    planIdOf(pending.data) === wanted.planId
  );
}

/**
 * Payment reminders as local notifications: off until the shopper turns them on, then kept
 * in step with every instalment the app hears of, in the current language, and gone with
 * the session. Device work runs one step at a time, so no two passes interleave.
 */
export class ReminderService extends PaymentReminders {
  on = false;
  busy = false;
  refused = false;

  private home: { stamp: number; next: KnownInstalment | undefined } | undefined = undefined;
  private readonly plans = new Map<number, { stamp: number; owed: readonly KnownInstalment[] }>();
  private stamp = 0;
  // Until something is heard this run, the reminders already pending stay as they are.
  private heard = false;
  private queue: Promise<void> = Promise.resolve();
  private syncQueued = false;
  private waitingTap: number | 'plans' | undefined = undefined;
  private readonly taps = new Set<string>();
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly session: ReminderSession,
    private readonly device: ReminderPlatform = deviceReminders,
    // Where a tapped reminder leads: a plan above the shell, or the purchases tab.
    private readonly shell: () => ShellDoors | undefined = () => signedInShell.current(),
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    makeObservable<ReminderService, 'setOn' | 'setBusy' | 'setRefused'>(this, {
      on: observable,
      busy: observable,
      refused: observable,
      setOn: action,
      setBusy: action,
      setRefused: action,
    });
  }

  /** Sets up the device's side, hears taps (the one that started the app too) and restores the setting. */
  async start(): Promise<void> {
    this.stops.push(
      reaction(
        () => this.session.customer === undefined,
        (gone) => {
          if (gone) this.signedOut();
        },
      ),
      reaction(
        () => AppLocale.language,
        () => {
          void this.device.prepare(translate('reminders.title')).catch(() => undefined);
          this.requestSync();
        },
      ),
    );
    try {
      await this.device.prepare(translate('reminders.title'));
      this.stops.push(this.device.onOpened((tap) => this.tapped(tap)));
      const first = await this.device.lastOpened();
      if (first) this.tapped(first);
      if (this.session.isSignedIn && this.session.reminders) {
        // The setting holds only while the system still lets reminders through.
        if (await this.device.allowed()) {
          this.setOn(true);
          this.requestSync();
        } else {
          await this.session.saveReminders(false);
          await this.enqueue(() => this.device.cancelAll());
        }
      }
    } catch {
      // A device that cannot hold reminders leaves them off.
    }
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  async turnOn(): Promise<void> {
    if (this.busy || this.on) return;
    this.setBusy(true);
    try {
      let allowed = false;
      try {
        allowed = await this.device.askPermission();
      } catch {
        allowed = false;
      }
      this.setRefused(!allowed);
      if (!allowed || !this.session.isSignedIn) return;
      await this.session.saveReminders(true);
      this.setOn(true);
      this.requestSync();
    } finally {
      this.setBusy(false);
    }
  }

  async turnOff(): Promise<void> {
    if (this.busy || !this.on) return;
    this.setBusy(true);
    try {
      this.setOn(false);
      await this.session.saveReminders(false);
      await this.enqueue(() => this.device.cancelAll());
    } finally {
      this.setBusy(false);
    }
  }

  homeLoaded(next: Instalment | undefined): void {
    if (!this.session.isSignedIn) return;
    this.home = { stamp: ++this.stamp, next: owedOfHome(next) };
    this.heardSomething();
    // Home answers only while the shell is up: a tap still waiting can be taken now.
    this.deliverTap();
  }

  plansLoaded(plans: readonly Plan[]): void {
    if (!this.session.isSignedIn) return;
    const stamp = ++this.stamp;
    for (const plan of plans) this.plans.set(plan.id, { stamp, owed: owedOfPlan(plan) });
    this.heardSomething();
  }

  planLoaded(plan: Plan): void {
    this.plansLoaded([plan]);
  }

  shellReady(): void {
    // Called while the shell is being drawn: navigate once that frame is done.
    setTimeout(() => this.deliverTap(), 0);
  }

  /** Resolves once every device step asked for so far has run; for tests. */
  settled(): Promise<void> {
    return this.queue;
  }

  private heardSomething(): void {
    this.heard = true;
    this.requestSync();
  }

  private signedOut(): void {
    this.home = undefined;
    this.plans.clear();
    this.heard = false;
    this.waitingTap = undefined;
    this.setRefused(false);
    if (!this.on) return;
    this.setOn(false);
    void this.enqueue(() => this.device.cancelAll());
  }

  private tapped(tap: OpenedNote): void {
    if (this.taps.has(tap.key)) return;
    this.taps.add(tap.key);
    if (!this.session.isSignedIn) return;
    this.waitingTap = planIdOf(tap.data) ?? 'plans';
    this.deliverTap();
  }

  private deliverTap(): void {
    const target = this.waitingTap;
    if (target === undefined || !this.session.isSignedIn) return;
    const shell = this.shell();
    // Not yet past the splash: the shell says when it is up.
    if (!shell) return;
    this.waitingTap = undefined;
    if (target === 'plans') shell.showPlans();
    else void shell.open('/plan', target);
  }

  private requestSync(): void {
    if (!this.on || this.syncQueued) return;
    this.syncQueued = true;
    void this.enqueue(async () => {
      this.syncQueued = false;
      await this.sync();
    });
  }

  /** Replaces what is pending with what is wanted, touching only what changed. */
  private async sync(): Promise<void> {
    if (!this.on || !this.heard || !this.session.isSignedIn) return;
    const wanted = planReminders(knownInstalments({ home: this.home, plans: this.plans }), this.now());
    const byId = new Map(wanted.map((reminder) => [reminder.id, reminder]));
    const kept = new Set<string>();
    for (const pending of await this.device.pending()) {
      if (!pending.id.startsWith(reminderIdPrefix)) continue;
      const match = byId.get(pending.id);
      if (match && !kept.has(pending.id) && unchanged(pending, match)) kept.add(pending.id);
      else await this.device.cancel(pending.id);
    }
    for (const reminder of wanted) {
      // Turned off or signed out meanwhile: the cancelling step queued behind this one clears up.
      if (!this.on) return;
      if (!kept.has(reminder.id)) await this.device.schedule(reminder);
    }
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    // A device step that fails leaves the next one to put things right.
    this.queue = this.queue.then(work).catch(() => undefined);
    return this.queue;
  }

  private setOn(value: boolean): void {
    this.on = value;
  }

  private setBusy(value: boolean): void {
    this.busy = value;
  }

  private setRefused(value: boolean): void {
    this.refused = value;
  }
}
