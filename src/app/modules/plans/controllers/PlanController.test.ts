import { pickDate, type DateRequest } from '@/platform/DatePicker';
import { showConfirm } from '@/platform/Dialogs';
import { planJson, type Json } from '@/test/modelFixtures';
import { DecodingFault } from '@/app/data/models/decoding';
import { Plan, RedateWindow } from '@/app/data/models/Plan';
import { APIs } from '@/app/managers/APIs';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { AppLocale, type LanguageCode } from '@/app/services/AppLocale';
import { shortMessages } from '@/app/utils/AppMessage';
import { FakeGateway, settle } from '@/test/FakeGateway';

import { checkReport, pendingBody, PlanController } from './PlanController';

jest.mock('@/platform/DatePicker', () => ({ pickDate: jest.fn() }));
jest.mock('@/platform/Dialogs', () => ({ showConfirm: jest.fn() }));
const picked = jest.mocked(pickDate);
const confirmed = jest.mocked(showConfirm);

const network = (): ApiFailure => new ApiFailure('network', '');
const refused = (): ApiFailure => new ApiFailure('already_redated', 'Already moved once', 409);
const pending = (): Json => ({ ...planJson(), status: 'pending' });

function setup(): { controller: PlanController; api: FakeGateway } {
  const api = new FakeGateway();
  const controller = new PlanController(41, api);
  controller.onCreated();
  return { controller, api };
}

async function shown(json: Json = planJson()): Promise<ReturnType<typeof setup>> {
  const context = setup();
  await context.api.last.answer(json);
  return context;
}

let detachHost: () => void;
beforeEach(() => {
  AppLocale.set('en');
  detachHost = shortMessages.attachHost();
});
afterEach(() => detachHost());

describe('PlanController load', () => {
  test('fetches the plan of the route', async () => {
    const { controller, api } = setup();
    expect(api.last).toMatchObject({ method: 'GET', path: APIs.plan(41) });
    expect(controller.loading).toBe(true);
    await api.last.answer(planJson());
    expect(controller).toMatchObject({ loading: false, error: undefined });
    expect(controller.plan?.id).toBe(41);
  });

  test.each([
    ['a lost connection', network(), 'We could not reach talvo. Check your connection and try again.'],
    ['a refusal', new ApiFailure('not_found', 'No such purchase', 404), 'No such purchase'],
    [
      'a refusal without text',
      new ApiFailure('unexpected', '', 500),
      'That did not go through. Try again in a moment.',
    ],
  ])(
    'a first load failing with %s leaves the error, and a retry shows the plan',
    async (_label, failure, text) => {
      const { controller, api } = setup();
      await api.last.fail(failure);
      expect(controller).toMatchObject({ loading: false, plan: undefined, error: text });
      void controller.load();
      expect(controller).toMatchObject({ loading: true, error: undefined });
      await api.last.answer(planJson());
      expect(controller.plan).toBeDefined();
    },
  );

  test('a later load shows no progress and its failure keeps the plan silently', async () => {
    const { controller, api } = await shown();
    const before = controller.plan;
    void controller.load();
    expect(controller.loading).toBe(false);
    await api.last.fail(network());
    expect(controller.plan).toBe(before);
    expect(controller.error).toBeUndefined();
    expect(shortMessages.current).toBeUndefined();
  });

  test('a reload bringing the same plan keeps the one shown, so nothing is drawn again; a change replaces it', async () => {
    const { controller, api } = await shown();
    const before = controller.plan;
    void controller.load();
    await api.last.answer(planJson());
    expect(controller.plan).toBe(before);
    void controller.load();
    await api.last.answer({ ...planJson(), status: 'late' });
    expect(controller.plan).not.toBe(before);
    expect(controller.plan?.status).toBe('late');
  });

  test('a reply that does not decode reaches the caller and ends loading', async () => {
    const { controller, api } = setup();
    const load = expect(controller.load()).rejects.toBeInstanceOf(DecodingFault);
    await api.last.answer({ id: 41 });
    await load;
    expect(controller.loading).toBe(false);
  });
});

describe('PlanController cancel', () => {
  test('cancels the checkout, reloads, then says so', async () => {
    const { controller, api } = await shown(pending());
    void controller.cancel();
    expect(controller.cancelling).toBe(true);
    expect(api.last).toMatchObject({ method: 'POST', path: APIs.cancelCheckout('AB12CD'), body: undefined });
    await api.last.answer(null);
    expect(api.last).toMatchObject({ method: 'GET', path: APIs.plan(41) });
    expect(shortMessages.current).toBeUndefined();
    await api.last.answer({ ...planJson(), status: 'cancelled' });
    expect(controller.plan?.status).toBe('cancelled');
    expect(controller.cancelling).toBe(false);
    expect(shortMessages.current?.text).toBe('The purchase is cancelled.');
  });

  test('a refused cancel shows why, reloads nothing and frees the button', async () => {
    const { controller, api } = await shown(pending());
    void controller.cancel();
    await api.last.fail(new ApiFailure('not_cancellable', 'Too late to cancel', 409));
    expect(shortMessages.current?.text).toBe('Too late to cancel');
    expect(api.calls).toHaveLength(2);
    expect(controller.cancelling).toBe(false);
  });

  test('a plan without reference sends nothing', async () => {
    const json = pending();
    delete json.reference;
    const { controller, api } = await shown(json);
    await controller.cancel();
    expect(api.calls).toHaveLength(1);
  });
});

describe('PlanController redate', () => {
  test('sends only the zero-padded day and shows the plan it gets back', async () => {
    const { controller, api } = await shown();
    const done = controller.redate(new Date(2026, 2, 5));
    expect(controller.redating).toBe(true);
    expect(api.last).toMatchObject({ method: 'POST', path: APIs.redate(41), body: { due_on: '2026-03-05' } });
    await api.last.answer({ ...planJson(), redate: null, redated_days: 3 });
    await expect(done).resolves.toBe(true);
    expect(controller.plan?.redate).toBeUndefined();
    expect(controller.redating).toBe(false);
  });

  // Arabic has forms of its own for one, two, three to ten, and eleven or more.
  test.each<[LanguageCode, number | null, string]>([
    ['en', 1, 'Your schedule moved by 1 day.'],
    ['en', 2, 'Your schedule moved by 2 days.'],
    ['en', 12, 'Your schedule moved by 12 days.'],
    ['en', null, 'Your schedule moved by 0 days.'],
    ['fr', 1, 'Votre calendrier est décalé de 1 jour.'],
    ['fr', 5, 'Votre calendrier est décalé de 5 jours.'],
    ['ar', 1, 'أُجّل جدول دفعاتك، مدة التأجيل: يوم واحد.'],
    ['ar', 2, 'أُجّل جدول دفعاتك، مدة التأجيل: يومان.'],
    ['ar', 7, 'أُجّل جدول دفعاتك، مدة التأجيل: 7 أيام.'],
    ['ar', 15, 'أُجّل جدول دفعاتك، مدة التأجيل: 15 يومًا.'],
  ])('in %s, moved by %p days reads "%s"', async (language, days, text) => {
    AppLocale.set(language);
    const { controller, api } = await shown();
    void controller.redate(new Date(2026, 3, 6));
    await api.last.answer({ ...planJson(), redated_days: days });
    expect(shortMessages.current?.text).toBe(text);
  });

  test('a refusal shows why, gives false and keeps the plan', async () => {
    const { controller, api } = await shown();
    const before = controller.plan;
    const done = controller.redate(new Date(2026, 3, 6));
    await api.last.fail(refused());
    await expect(done).resolves.toBe(false);
    expect(shortMessages.current?.text).toBe('Already moved once');
    expect(controller.plan).toBe(before);
    expect(controller.redating).toBe(false);
  });
});

describe('PlanController chooseNewDate', () => {
  // The fixture's window: 6 to 20 April 2026, the 11th closed; the 10th and 17th are Fridays.
  const april = (d: number): Date => new Date(2026, 3, d);
  const request = (): DateRequest => picked.mock.calls[0]![0];

  beforeEach(() => {
    picked.mockReset();
    confirmed.mockReset();
  });

  test('offers the days the window allows from the first of them, confirms, then moves the date', async () => {
    const { controller, api } = await shown();
    picked.mockResolvedValue(april(8));
    confirmed.mockResolvedValue(true);
    const done = controller.chooseNewDate();
    await settle();
    expect(request()).toMatchObject({ label: 'Pick the new due date', start: april(6), language: 'en' });
    expect(RedateWindow._iso(request().initial)).toBe('2026-04-06');
    expect([10, 11, 12, 21].map((d) => request().allows(april(d)))).toEqual([false, false, true, false]);
    expect(confirmed).toHaveBeenCalledWith({
      title: 'Move this instalment?',
      body: 'The instalment due on 5 April 2026 moves to 8 April 2026, and the ones after it by the same number of days. You can do this once for this purchase.',
      confirmLabel: 'Move it',
    });
    expect(api.last).toMatchObject({ method: 'POST', path: APIs.redate(41), body: { due_on: '2026-04-08' } });
    await api.last.answer(planJson());
    await done;
  });

  test.each<[string, Date | undefined, boolean, boolean]>([
    ['the picker dismissed', undefined, true, false],
    ['a day the window refuses (a Friday)', april(10), true, false],
    ['the confirmation answered no', april(8), false, true],
  ])('%s sends nothing', async (_label, day, answer, asked) => {
    const { controller, api } = await shown();
    picked.mockResolvedValue(day);
    confirmed.mockResolvedValue(answer);
    await controller.chooseNewDate();
    expect(confirmed).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(api.calls).toHaveLength(1);
  });

  test.each<[string, (context: ReturnType<typeof setup>) => Promise<void>]>([
    ['the screen has gone', async ({ controller }) => controller.onDisposed()],
    [
      'the plan no longer offers more time',
      async ({ controller, api }) => {
        const reload = controller.load();
        await api.last.answer({ ...planJson(), redate: null });
        await reload;
      },
    ],
  ])('a day picked once %s goes no further', async (_label, meanwhile) => {
    const context = await shown();
    let pick: (day: Date) => void = () => undefined;
    picked.mockReturnValue(new Promise((resolve) => (pick = resolve)));
    const done = context.controller.chooseNewDate();
    await meanwhile(context);
    pick(april(8));
    await done;
    expect(confirmed).not.toHaveBeenCalled();
    expect(context.api.calls.filter((call) => call.method === 'POST')).toHaveLength(0);
  });
});

describe('PlanController report', () => {
  test('sends the reason and description and shows the dispute it gets back', async () => {
    const { controller, api } = await shown();
    const done = controller.report('faulty', 'Broken screen');
    expect(controller.reporting).toBe(true);
    expect(api.last).toMatchObject({
      method: 'POST',
      path: APIs.disputes(41),
      body: { reason: 'faulty', description: 'Broken screen' },
    });
    await api.last.answer({ ...planJson(), dispute: { reason: 'faulty', status: 'open' } });
    await expect(done).resolves.toBe(true);
    expect(controller.plan?.canReport).toBe(false);
    expect(shortMessages.current?.text).toBe('Sent. We will answer here in the app.');
    expect(controller.reporting).toBe(false);
  });

  test('a failure shows why and gives false', async () => {
    const { controller, api } = await shown();
    const done = controller.report('other', 'Something odd here');
    await api.last.fail(network());
    await expect(done).resolves.toBe(false);
    expect(shortMessages.current?.text).toBe(
      'We could not reach talvo. Check your connection and try again.',
    );
    expect(controller.reporting).toBe(false);
  });
});

describe('checkReport', () => {
  test.each([
    ['no reason, whatever the text', undefined, 'A long enough description', { refusal: 'no_reason' }],
    ['nine letters between blanks', 'faulty', '   abcdefghi \n ', { refusal: 'too_short' }],
    ['only blanks', 'faulty', '          ', { refusal: 'too_short' }],
    ['ten letters between blanks, sent without them', 'faulty', '  abcdefghij\t ', { send: 'abcdefghij' }],
    ['inner blanks kept', 'other', ' ab  cd ef gh ', { send: 'ab  cd ef gh' }],
  ] as const)('%s', (_label, reason, text, expected) => {
    expect(checkReport(reason, text)).toEqual(expected);
  });
});

describe('pendingBody', () => {
  test.each([
    [
      'at the till',
      {},
      'Hand DZD 3,750.00 to the shop assistant. The purchase starts as soon as they record it.',
      'Hand the first instalment to the shop assistant. The purchase starts as soon as they record it.',
    ],
    [
      'paid first in the app',
      { pay_first_in_app: true },
      'Pay DZD 3,750.00 here by card to start this purchase. The shop is told as soon as you do.',
      'Pay the first instalment here by card to start this purchase. The shop is told as soon as you do.',
    ],
    [
      'under review',
      { under_review: true },
      'talvo is checking this purchase, usually within 30 minutes. Pay nothing until we text you; then DZD 3,750.00 starts it.',
      'talvo is checking this purchase, usually within 30 minutes. Pay nothing until we text you; then the first instalment starts it.',
    ],
  ])(
    "%s: the first part's amount, and no amount at all without instalments",
    (_label, fields, withFirst, without) => {
      const plan = (changes: Json): Plan => Plan.fromJson({ ...pending(), ...fields, ...changes });
      expect(pendingBody(plan({}))).toBe(withFirst);
      expect(pendingBody(plan({ instalments: [] }))).toBe(without);
    },
  );
});
