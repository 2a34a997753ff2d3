/*
 * Drives the saved-cards controller through a fake gateway whose replies each test releases by
 * hand, so the state can be read both while a request is running and after it settles. The loading
 * cases that need the state before a first reply build the controller themselves; the others start
 * from shown(), which has already completed that load. A case then starts a load or a change,
 * answers or fails the latest request, and checks the list, the flags, the requests sent and the
 * short message. Message texts are compared in English, so the locale is set before each test.
 */
import { DecodingFault } from '@/app/data/models/decoding';
import { APIs } from '@/app/managers/APIs';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { AppLocale } from '@/app/services/AppLocale';
import { shortMessages } from '@/app/utils/AppMessage';
import { FakeGateway } from '@/test/FakeGateway';

import { CardsController } from './CardsController';

/**
 * Shaped like the service's JSON, not like the model, so each list passes through the controller's
 * own parsing. The id also fixes the ending: card(2) has last4 "1002".
 */
const card = (id: number, isDefault = false) => ({
  id,
  brand: 'cib',
  last4: String(1000 + id),
  expiry: null,
  is_default: isDefault,
});
const network = () => new ApiFailure('network', '');

let detachHost: () => void;
beforeEach(() => {
  AppLocale.set('en');
  detachHost = shortMessages.attachHost();
});
afterEach(() => detachHost());

/**
 * Returns once the first list is in place, so api.calls already holds one GET. By default card 1
 * is the default card and sits at index 0, and card 2 at index 1.
 */
async function shown(list = [card(1, true), card(2)]): Promise<{ c: CardsController; api: FakeGateway }> {
  const api = new FakeGateway();
  const c = new CardsController(api);
  c.onCreated();
  await api.last.answer(list);
  return { c, api };
}

describe('CardsController loads', () => {
  test('the list in the order received, with loading only before the first list', async () => {
    const api = new FakeGateway();
    const c = new CardsController(api);
    c.onCreated();
    expect(api.last).toMatchObject({ method: 'GET', path: APIs.cards });
    expect(c.loading).toBe(true);
    await api.last.answer([card(2), card(1, true)]);
    // Card 1 is the default yet stays second: the controller does not sort what it receives.
    expect(c.cards?.map((k) => k.id)).toEqual([2, 1]);
    void c.load();
    expect(c).toMatchObject({ loading: false, refreshing: true });
  });

  test.each([
    ['unreachable', network(), 'We could not reach talvo. Check your connection and try again.'],
    ['refusing', new ApiFailure('server_error', 'Down for maintenance', 503), 'Down for maintenance'],
  ])(
    'a first load with the service %s leaves its message for the error panel',
    async (_label, failure, text) => {
      const api = new FakeGateway();
      const c = new CardsController(api);
      c.onCreated();
      await api.last.fail(failure);
      expect(c).toMatchObject({ cards: undefined, loading: false, error: text });
      // The retry is not awaited: the old error must go as soon as the load starts. With no list
      // held yet it counts as loading, not refreshing.
      void c.load();
      expect(c).toMatchObject({ loading: true, error: undefined });
    },
  );

  test('a failed refresh keeps the list and shows nothing', async () => {
    const { c, api } = await shown();
    const before = c.cards;
    void c.load();
    await api.last.fail(network());
    expect(c).toMatchObject({ cards: before, error: undefined, refreshing: false });
    expect(shortMessages.current).toBeUndefined();
  });

  test('a reply that does not decode is not turned into a message', async () => {
    const api = new FakeGateway();
    const c = new CardsController(api);
    // The rejection is expected before the reply is released, so the promise already has a handler
    // when it fails. The reply below is a list, but its card has no id.
    const load = expect(c.load()).rejects.toBeInstanceOf(DecodingFault);
    await api.last.answer([{ brand: 'cib' }]);
    await load;
    expect(c).toMatchObject({ loading: false, error: undefined });
  });
});

describe('CardsController changes', () => {
  test.each([
    ['making a card default', 'makeDefault', 'POST', 'cards/2/default'],
    ['removing a card', 'remove', 'DELETE', 'cards/2'],
  ] as const)(
    '%s sends its request and shows the list the service answers',
    async (_l, action, method, path) => {
      const { c, api } = await shown();
      const change = c[action](c.cards![1]!);
      expect(api.last).toMatchObject({ method, path });
      // The id is set before the request is made, so both can be checked without awaiting the
      // change.
      expect(c.changing).toBe(2);
      await api.last.answer([card(2, true)]);
      await change;
      // Whatever list the reply carries replaces the old one whole, so card 1 disappears here for
      // both actions.
      expect(c.cards?.map((k) => [k.id, k.isDefault])).toEqual([[2, true]]);
      expect(c.changing).toBeUndefined();
    },
  );

  test('one change at a time: a second press meanwhile is ignored, even on another card', async () => {
    const { c, api } = await shown();
    // This removal is never answered, so changing stays 2 to the end. The two awaited calls below
    // can finish because they return before sending anything.
    void c.remove(c.cards![1]!);
    await c.makeDefault(c.cards![0]!);
    await c.remove(c.cards![1]!);
    expect(api.calls.map((k) => k.method)).toEqual(['GET', 'DELETE']);
  });

  test.each([
    [
      'the card is already gone: the message, then the list reloads',
      new ApiFailure('card_not_found', 'This card is no longer saved', 404),
      ['GET', 'DELETE', 'GET'],
    ],
    [
      'another refusal: the message and the list as it was',
      new ApiFailure('unexpected', '', 500),
      ['GET', 'DELETE'],
    ],
  ])('%s', async (_label, failure, methods) => {
    const { c, api } = await shown();
    const before = c.cards;
    const change = c.remove(c.cards![1]!);
    await api.last.fail(failure);
    await change;
    // The 500 failure has an empty message, so the general text is expected; the 404 shows the
    // service's own words.
    expect(shortMessages.current?.text).toBe(
      failure.message || 'That did not go through. Try again in a moment.',
    );
    // Compared by identity: the held list was not rebuilt. For the missing card the reload has
    // been sent but not yet answered.
    expect(c.cards).toBe(before);
    expect(c.changing).toBeUndefined();
    expect(api.calls.map((k) => k.method)).toEqual(methods);
  });

  test.each([
    ['a record in place of the list', { id: 2 }],
    ['a card whose id is not a number', [{ id: 'two', brand: 'cib', last4: '1002', is_default: true }]],
  ])(
    'a change answered with %s: the failure message, then the list as the service has it',
    async (_label, misshapen) => {
      const { c, api } = await shown();
      const change = c.makeDefault(c.cards![1]!);
      await api.last.answer(misshapen);
      // The change settles while the reload is still unanswered, because the controller starts
      // that load without waiting for it. The buttons are therefore freed before the new list
      // arrives.
      await change;
      expect(shortMessages.current?.text).toBe('That did not go through. Try again in a moment.');
      expect(c.changing).toBeUndefined();
      expect(api.last).toMatchObject({ method: 'GET', path: APIs.cards });
      await api.last.answer([card(1), card(2, true)]);
      expect(c.cards?.map((k) => [k.id, k.isDefault])).toEqual([
        [1, false],
        [2, true],
      ]);
    },
  );
});
