import { planJson, type Json } from '@/test/modelFixtures';
import { DecodingFault } from '@/app/data/models/decoding';
import { APIs } from '@/app/managers/APIs';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { AppLocale } from '@/app/services/AppLocale';
import { shortMessages } from '@/app/utils/AppMessage';
import { FakeGateway } from '@/test/FakeGateway';

import { PlansController } from './PlansController';

const plan = (id: number, status = 'active'): Json => ({ ...planJson(), id, status });
const page = (ids: number[], next: number | null | undefined, status = 'active'): Json => ({
  plans: ids.map((id) => plan(id, status)),
  ...(next === undefined ? {} : { next_page: next }),
});
const network = (): ApiFailure => new ApiFailure('network', '');
const refused = (): ApiFailure => new ApiFailure('server_busy', 'Try later', 503);

function setup({ visible = true }: { visible?: boolean } = {}): { plans: PlansController; api: FakeGateway } {
  const api = new FakeGateway();
  const plans = new PlansController(api);
  plans.setVisible(visible);
  plans.onCreated();
  return { plans, api };
}

async function loaded(next: number | null = 2): Promise<ReturnType<typeof setup>> {
  const context = setup();
  await context.api.last.answer(page([1, 2, 3], next));
  return context;
}

let detachHost: () => void;
beforeEach(() => {
  AppLocale.set('en');
  detachHost = shortMessages.attachHost();
});
afterEach(() => detachHost());

describe('PlansController load', () => {
  test('the first page without a query, shown once it arrives', async () => {
    const { plans, api } = setup();
    expect(api.last).toMatchObject({ path: APIs.plans, query: undefined });
    expect(plans).toMatchObject({ loading: true, loaded: false });
    await api.last.answer(page([1, 2], 2));
    expect(plans).toMatchObject({ loading: false, loaded: true, error: undefined, nextPage: 2 });
    expect(plans.plans.map((p) => p.id)).toEqual([1, 2]);
  });

  test.each([
    ['a lost connection', network(), 'We could not reach talvo. Check your connection and try again.'],
    ["the service's refusal", refused(), 'Try later'],
  ])('a first load failing with %s shows the error, and a retry the list', async (_label, failure, text) => {
    const { plans, api } = setup();
    await api.last.fail(failure);
    expect(plans).toMatchObject({ loading: false, loaded: false, error: text });
    expect(shortMessages.current).toBeUndefined();
    void plans.load();
    expect(plans).toMatchObject({ loading: true, error: undefined });
    await api.last.answer(page([5], null));
    expect(plans).toMatchObject({ loading: false, loaded: true, error: undefined });
    expect(plans.plans.map((p) => p.id)).toEqual([5]);
  });

  test.each([
    ['a pull-to-refresh', false, true],
    ['a quiet reload on return', true, false],
  ])('%s over a shown list: progress only when not quiet', async (_label, quiet, busy) => {
    const { plans, api } = await loaded();
    void plans.load({ quiet });
    expect(plans.loading).toBe(busy);
    expect(plans.plans).toHaveLength(3);
    await api.last.answer(page([9], null));
    expect(plans.loading).toBe(false);
  });

  test.each([false, true])('a reload failing after a shown list is silent (quiet: %s)', async (quiet) => {
    const { plans, api } = await loaded();
    const before = plans.plans;
    void plans.load({ quiet });
    await api.last.fail(refused());
    expect(plans.plans).toBe(before);
    expect(plans).toMatchObject({ loading: false, error: undefined });
    expect(shortMessages.current).toBeUndefined();
  });

  test('a refresh after paging replaces the list with the first page and pages again from it', async () => {
    const { plans, api } = await loaded();
    void plans.loadMore();
    await api.last.answer(page([4, 5], 3));
    void plans.load();
    await api.last.answer(page([7, 8], 2));
    expect(plans.plans.map((p) => p.id)).toEqual([7, 8]);
    void plans.loadMore();
    expect(api.last.query).toEqual({ page: 2 });
  });

  test('a refresh whose first page has nothing for the chosen segment asks for the next at once', async () => {
    const { plans, api } = await loaded();
    plans.select(1);
    void plans.load();
    await api.last.answer(page([7, 8], 2));
    expect(plans.shown).toEqual([]);
    expect(api.last.query).toEqual({ page: 2 });
    await api.last.answer(page([9], null, 'completed'));
    expect(plans.shown.map((p) => p.id)).toEqual([9]);
  });

  test('a reply that does not decode ends loading and reaches the caller', async () => {
    const { plans, api } = setup();
    const load = expect(plans.load()).rejects.toBeInstanceOf(DecodingFault);
    await api.last.answer({ plans: [{ id: 'x' }] });
    await load;
    expect(plans).toMatchObject({ loading: false, error: undefined, loaded: false });
  });
});

describe('PlansController loadMore', () => {
  test('asks for the next page and appends it, until the last', async () => {
    const { plans, api } = await loaded();
    void plans.loadMore();
    expect(api.last.query).toEqual({ page: 2 });
    expect(plans.loadingMore).toBe(true);
    await api.last.answer(page([4, 5], null));
    expect(plans.plans.map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
    expect(plans).toMatchObject({ loadingMore: false, nextPage: undefined });
    const before = api.calls.length;
    await plans.loadMore();
    expect(api.calls).toHaveLength(before);
  });

  test.each([
    ['null', null],
    ['absent', undefined],
  ])('a first page whose next_page is %s never asks for another', async (_label, next) => {
    const { plans, api } = setup();
    await api.last.answer(page([1], next));
    await plans.loadMore();
    await plans.loadMore();
    expect(api.calls).toHaveLength(1);
  });

  test('no second request while a page is on its way', async () => {
    const { plans, api } = await loaded();
    void plans.loadMore();
    void plans.loadMore();
    void plans.loadMore();
    expect(api.calls.filter((c) => c.query !== undefined)).toHaveLength(1);
  });

  test('a failed page shows a passing message, keeps the list and asks for the same page next', async () => {
    const { plans, api } = await loaded();
    const before = plans.plans;
    void plans.loadMore();
    await api.last.fail(network());
    expect(shortMessages.current?.text).toBe(
      'We could not reach talvo. Check your connection and try again.',
    );
    expect(plans.plans).toBe(before);
    expect(plans).toMatchObject({ loadingMore: false, nextPage: 2, error: undefined });
    void plans.loadMore();
    expect(api.last.query).toEqual({ page: 2 });
  });

  test('a page with nothing for the chosen segment is followed by the next at once, while busy', async () => {
    const { plans, api } = await loaded(2);
    void plans.loadMore();
    await api.last.answer(page([4, 5], 3, 'completed'));
    expect(api.last.query).toEqual({ page: 3 });
    expect(plans.loadingMore).toBe(true);
    void plans.loadMore();
    expect(api.calls.filter((c) => c.query !== undefined)).toHaveLength(2);
    await api.last.answer(page([6], 4));
    expect(plans).toMatchObject({ loadingMore: false, nextPage: 4 });
    expect(plans.shown.map((p) => p.id)).toEqual([1, 2, 3, 6]);
  });

  test('a failure while following empty pages keeps what came and asks again on the next trigger', async () => {
    const { plans, api } = await loaded(2);
    void plans.loadMore();
    await api.last.answer(page([4], 3, 'cancelled'));
    await api.last.fail(network());
    expect(plans).toMatchObject({ loadingMore: false, nextPage: 3 });
    expect(plans.plans.map((p) => p.id)).toEqual([1, 2, 3, 4]);
    const before = api.calls.length;
    void plans.loadMore();
    expect(api.calls).toHaveLength(before + 1);
    expect(api.last.query).toEqual({ page: 3 });
  });

  test('a page that does not decode says so, appends nothing and keeps the page to ask for', async () => {
    const { plans, api } = await loaded();
    const before = plans.plans;
    const more = plans.loadMore();
    await api.last.answer({ plans: 'no' });
    await more;
    expect(shortMessages.current?.text).toBe('That did not go through. Try again in a moment.');
    expect(plans.plans).toBe(before);
    expect(plans).toMatchObject({ loadingMore: false, nextPage: 2, offersMore: true });
    void plans.loadMore();
    expect(api.last.query).toEqual({ page: 2 });
  });
});

describe('PlansController pages without the reader asking', () => {
  const finished = (ids: number[], next: number): Json => page(ids, next, 'completed');
  const pagesAsked = (api: FakeGateway): unknown[] =>
    api.calls.filter((c) => c.query !== undefined).map((c) => c.query?.page);

  test('a hidden tab asks for nothing past the first page, and pages in once shown', async () => {
    const { plans, api } = setup({ visible: false });
    await api.last.answer(finished([1, 2], 2));
    await plans.loadAhead();
    expect(pagesAsked(api)).toEqual([]);
    plans.setVisible(true);
    void plans.loadAhead();
    expect(pagesAsked(api)).toEqual([2]);
  });

  test('at most two pages in a row, then "Show more", whose press starts the count again', async () => {
    const { plans, api } = setup();
    await api.last.answer(finished([1], 2));
    await api.last.answer(finished([2], 3));
    await api.last.answer(finished([3], 4));
    expect(pagesAsked(api)).toEqual([2, 3]);
    expect(plans).toMatchObject({ loadingMore: false, offersMore: true });
    await plans.loadAhead();
    expect(pagesAsked(api)).toEqual([2, 3]);

    void plans.loadMore();
    expect(plans.offersMore).toBe(false);
    await api.last.answer(finished([4], 5));
    await api.last.answer(finished([5], 6));
    expect(pagesAsked(api)).toEqual([2, 3, 4, 5]);
    expect(plans.offersMore).toBe(true);
  });

  test('a quiet reload on return starts the count again, only while the tab is shown', async () => {
    const { plans, api } = setup();
    await api.last.answer(finished([1], 2));
    await api.last.answer(finished([2], 3));
    await api.last.answer(finished([3], 4));
    plans.setVisible(false);
    void plans.load({ quiet: true });
    await api.last.answer(finished([1], 2));
    expect(pagesAsked(api)).toEqual([2, 3]);
    expect(plans.offersMore).toBe(false);
  });

  test('a segment switch asks for nothing and offers "Show more" instead', async () => {
    const { plans, api } = await loaded(2);
    const before = api.calls.length;
    plans.select(1);
    await plans.loadAhead();
    expect(api.calls).toHaveLength(before);
    expect(plans).toMatchObject({ shown: [], offersMore: true });
  });

  test('a failed page stops paging by itself until the reader asks', async () => {
    const { plans, api } = await loaded(2);
    void plans.loadMore();
    await api.last.fail(network());
    const before = api.calls.length;
    await plans.loadAhead();
    expect(api.calls).toHaveLength(before);
    expect(plans.offersMore).toBe(true);
  });

  test('a full page for the chosen segment ends the run: the reader scrolls for more', async () => {
    const { plans, api } = await loaded(2);
    void plans.loadAhead();
    await api.last.answer(page([4, 5], 3));
    expect(pagesAsked(api)).toEqual([2]);
    expect(plans.offersMore).toBe(false);
  });
});

describe('PlansController shown', () => {
  const statuses = [
    'pending',
    'active',
    'late',
    'defaulted',
    'completed',
    'refunded',
    'cancelled',
    'archived',
  ];

  test.each([
    [0, ['pending', 'active', 'late', 'defaulted']],
    [1, ['completed', 'refunded', 'cancelled', 'archived']],
  ])('segment %i lists %j, in order, without a request', async (segment, expected) => {
    const { plans, api } = setup();
    await api.last.answer({ plans: statuses.map((status, i) => plan(i + 1, status)), next_page: null });
    plans.select(segment);
    expect(plans.shown.map((p) => p.status)).toEqual(expected);
    expect(api.calls).toHaveLength(1);
  });

  test('only finished plans: the running segment is empty, the finished one lists them', async () => {
    const { plans, api } = setup();
    await api.last.answer(page([1, 2], null, 'completed'));
    expect(plans.shown).toEqual([]);
    plans.select(1);
    expect(plans.shown.map((p) => p.id)).toEqual([1, 2]);
  });
});
