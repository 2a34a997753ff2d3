import type { Instalment } from '@/app/data/models/Instalment';
import type { Plan } from '@/app/data/models/Plan';
import { translate, translateWith } from '@/app/translations/AppTranslations';
import { Dates } from '@/app/utils/Dates';
import { Money } from '@/app/utils/Money';

/** An instalment the app has heard of, as reminders need it. */
export type KnownInstalment = {
  readonly planId: number;
  readonly sequence: number;
  /** The service's day, year-month-day. */
  readonly dueOn: string;
  /** What is left to pay on it. */
  readonly outstanding: number;
  readonly merchant: string;
};

/** One local notification to schedule. */
export type PlannedReminder = {
  readonly id: string;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
  readonly planId: number;
};

/** What the app knows, each piece with when it arrived (a larger stamp is fresher). */
export type ReminderSources = {
  /** Home's next instalment: the soonest owed across every plan. */
  readonly home?: { readonly stamp: number; readonly next: KnownInstalment | undefined };
  /** Whole plans, from the purchases list or a plan's own screen: the freshest record of each. */
  readonly plans: ReadonlyMap<number, { readonly stamp: number; readonly owed: readonly KnownInstalment[] }>;
};

/** iOS keeps 64 pending notifications per app; a few stay free. */
export const reminderLimit = 60;
export const reminderIdPrefix = 'talvo-reminder-';

// Algiers keeps UTC+1 all year, so 9:00 there is 08:00 UTC whatever the device's zone.
const algiersOffsetHours = 1;
const reminderHour = 9;
const daysAhead = 2;

// Reminders follow a purchase once it has started: a pending one is still at the till or under review.
const startedStatuses: ReadonlySet<string> = new Set(['active', 'late', 'defaulted']);

/** 9:00 Algiers time, `daysBefore` days before the service's day `dueOn`; undefined when it is not a day. */
export function reminderTime(dueOn: string, daysBefore: number): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(dueOn);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const midnight = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls 31 April over into May: such a day is not one.
  if (midnight.getUTCMonth() !== month - 1 || midnight.getUTCDate() !== day) return undefined;
  return new Date(Date.UTC(year, month - 1, day - daysBefore, reminderHour - algiersOffsetHours));
}

/** The owed instalments of a plan record; none once it is no longer running. */
export function owedOfPlan(plan: Plan): KnownInstalment[] {
  if (!startedStatuses.has(plan.status)) return [];
  return plan.instalments
    .filter((instalment) => instalment.isOwed && instalment.outstanding > 0)
    .map((instalment) => ({
      planId: plan.id,
      sequence: instalment.sequence,
      dueOn: instalment.dueOn,
      outstanding: instalment.outstanding,
      merchant: plan.merchant,
    }));
}

/** Home's next instalment, when it is owed and says which plan it belongs to. */
export function owedOfHome(next: Instalment | undefined): KnownInstalment | undefined {
  if (!next || next.planId === undefined || !next.isOwed || next.outstanding <= 0) return undefined;
  return {
    planId: next.planId,
    sequence: next.sequence,
    dueOn: next.dueOn,
    outstanding: next.outstanding,
    merchant: next.merchant ?? '',
  };
}

/**
 * Every owed instalment the sources tell of, once each. A plan's own record is whole, so
 * it wins over an older home summary; a newer home summary tells that the instalments of
 * its plan before the one it names are paid, and brings that one's latest figures.
 */
export function knownInstalments(sources: ReminderSources): KnownInstalment[] {
  const home = sources.home;
  const next = home?.next;
  const known: KnownInstalment[] = [];
  let nextTold = false;
  for (const [planId, record] of sources.plans) {
    const homeIsNewer = next !== undefined && next.planId === planId && home!.stamp > record.stamp;
    if (next !== undefined && next.planId === planId) nextTold = true;
    for (const instalment of record.owed) {
      if (!homeIsNewer) known.push(instalment);
      else if (instalment.sequence > next.sequence) known.push(instalment);
    }
    if (homeIsNewer) known.push(next);
  }
  if (next !== undefined && !nextTold) known.push(next);
  return known;
}

function texts(instalment: KnownInstalment, today: boolean): { title: string; body: string } {
  const amount = Money.format(instalment.outstanding);
  const merchant = instalment.merchant.trim();
  const date = Dates.day(instalment.dueOn.slice(0, 10), false);
  if (today) {
    return {
      title: translate('reminders.today_title'),
      body:
        merchant === ''
          ? translateWith('reminders.today_body_plain', { amount })
          : translateWith('reminders.today_body', { amount, merchant }),
    };
  }
  return {
    title: translate('reminders.soon_title'),
    body:
      merchant === ''
        ? translateWith('reminders.soon_body_plain', { amount, date })
        : translateWith('reminders.soon_body', { amount, merchant, date }),
  };
}

/**
 * The reminders to hold: two days before and on each due date at 9:00 Algiers time, in the
 * current language, none at or before `now`, the soonest `limit` of them.
 */
export function planReminders(
  instalments: readonly KnownInstalment[],
  now: Date,
  limit: number = reminderLimit,
): PlannedReminder[] {
  const byId = new Map<string, PlannedReminder>();
  for (const instalment of instalments) {
    for (const today of [false, true]) {
      const at = reminderTime(instalment.dueOn, today ? 0 : daysAhead);
      if (at === undefined || at.getTime() <= now.getTime()) continue;
      const id = `${reminderIdPrefix}${instalment.planId}-${instalment.sequence}-${today ? 'due' : 'soon'}`;
      byId.set(id, { id, at, planId: instalment.planId, ...texts(instalment, today) });
    }
  }
  return [...byId.values()]
    .sort((a, b) => a.at.getTime() - b.at.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .slice(0, Math.max(0, limit));
}
