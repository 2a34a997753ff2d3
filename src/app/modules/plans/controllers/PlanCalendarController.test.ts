import { instalmentJson, planJson } from '@/test/modelFixtures';
import { Plan } from '@/app/data/models/Plan';
import type { SharedFile, ShareOutcome } from '@/platform/FileShare';
import { AppLocale } from '@/app/services/AppLocale';
import { shortMessages } from '@/app/utils/AppMessage';

import { PlanCalendarController } from './PlanCalendarController';

const plan = Plan.fromJson(planJson());
const paidUp = Plan.fromJson({
  ...planJson(),
  status: 'completed',
  instalments: [1, 2, 3, 4].map((s) => ({
    ...instalmentJson(s),
    paid: 375000,
    outstanding: 0,
    status: 'paid',
  })),
});

/** A share sheet that stays open until the test closes it. */
function sheet(): {
  share: jest.Mock;
  files: SharedFile[];
  close: (outcome: ShareOutcome | Error) => Promise<void>;
} {
  const files: SharedFile[] = [];
  let settle: ((outcome: ShareOutcome | Error) => void) | undefined;
  const share = jest.fn(
    (file: SharedFile) =>
      new Promise<ShareOutcome>((resolve, reject) => {
        files.push(file);
        settle = (o) => (o instanceof Error ? reject(o) : resolve(o));
      }),
  );
  return {
    share,
    files,
    close: async (outcome) => {
      settle?.(outcome);
      await new Promise((r) => setImmediate(r));
    },
  };
}

let detachHost: () => void;
beforeEach(() => {
  AppLocale.set('en');
  detachHost = shortMessages.attachHost();
});
afterEach(() => detachHost());

describe('PlanCalendarController', () => {
  test('hands over the plan’s file once at a time, busy until the sheet closes', async () => {
    const { share, files, close } = sheet();
    const c = new PlanCalendarController(share, () => new Date('2026-03-01T08:00:00Z'));
    void c.addToCalendar(plan);
    expect(c.sharing).toBe(true);
    void c.addToCalendar(plan);
    expect(share).toHaveBeenCalledTimes(1);
    expect(files[0]).toMatchObject({
      name: 'talvo-41.ics',
      mimeType: 'text/calendar',
      uti: 'public.calendar-event',
      title: 'Add to calendar',
    });
    expect(files[0]?.text).toContain('DTSTAMP:20260301T080000Z');
    expect(files[0]?.text.match(/BEGIN:VEVENT/g)).toHaveLength(4);
    await close('shared');
    expect(c.sharing).toBe(false);
    expect(shortMessages.current).toBeUndefined();
  });

  test.each<[string, ShareOutcome | Error, string]>([
    [
      'downloaded',
      'downloaded',
      'The calendar file is downloaded. Open it to add the dates to your calendar.',
    ],
    ['unavailable', 'unavailable', 'This device cannot share the calendar file.'],
    ['failed', 'failed', 'The calendar file could not be shared. Try again.'],
    ['a sheet that throws', new Error('gone'), 'The calendar file could not be shared. Try again.'],
  ])('%s: the short message says so, and the button is free again', async (_label, outcome, text) => {
    const { share, close } = sheet();
    const c = new PlanCalendarController(share);
    void c.addToCalendar(plan);
    await close(outcome);
    expect(shortMessages.current?.text).toBe(text);
    expect(c.sharing).toBe(false);
  });

  test('a plan with nothing left to pay gives no file', async () => {
    const { share } = sheet();
    const c = new PlanCalendarController(share);
    await c.addToCalendar(paidUp);
    expect(share).not.toHaveBeenCalled();
    expect(c.sharing).toBe(false);
  });

  test('every purchase’s owed dates in one file, plan by plan, each event its own', async () => {
    const { share, files, close } = sheet();
    const other = Plan.fromJson({
      ...planJson(),
      id: 42,
      merchant: { name: 'Meubles Oran' },
      instalments: [{ ...instalmentJson(4), status: 'overdue', outstanding: 120000 }],
    });
    const c = new PlanCalendarController(share);
    void c.addAllToCalendar([plan, paidUp, other]);
    expect(files[0]?.name).toBe('talvo-instalments.ics');
    const text = files[0]?.text ?? '';
    expect(text.match(/^BEGIN:VCALENDAR/gm)).toHaveLength(1);
    expect(text.match(/^UID:.*$/gm)).toEqual([
      ...[1, 2, 3, 4].map((n) => `UID:plan-41-instalment-${n}@talvo.dz`),
      'UID:plan-42-instalment-4@talvo.dz',
    ]);
    expect(text).toContain('SUMMARY;LANGUAGE=en:talvo instalment: DZD 1\\,200.00 · Meubles Oran');
    await close('shared');
    await c.addAllToCalendar([paidUp]);
    expect(share).toHaveBeenCalledTimes(1);
  });
});
