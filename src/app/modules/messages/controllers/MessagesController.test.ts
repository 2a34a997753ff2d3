/*
 * Drives MessagesController against a fake gateway whose requests stay pending until a test
 * answers or fails them, so the state between sending and settling can be checked. The cases
 * follow the load cycle: a first load, a failure with its retry, then reloads behind a list
 * already on screen.
 */
import { APIs } from '@/app/managers/APIs';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { AppLocale } from '@/app/services/AppLocale';
import { shortMessages } from '@/app/utils/AppMessage';
import { FakeGateway } from '@/test/FakeGateway';

import { MessagesController } from './MessagesController';

const message = (id: number, kind = 'payment_received') => ({
  id,
  kind,
  body: `m${id}`,
  sent_at: '2026-03-01T10:00:00Z',
});

/**
 * Holds the function that detaches the host attached before each test, so no host carries over
 * into the next one.
 */
let detachHost: () => void;
beforeEach(() => {
  AppLocale.set('en');
  detachHost = shortMessages.attachHost();
});
afterEach(() => detachHost());

describe('MessagesController', () => {
  test('the first load shows loading, then the list in the order received', async () => {
    const api = new FakeGateway();
    const c = new MessagesController(api);
    c.onCreated();
    expect(api.last).toMatchObject({ method: 'GET', path: APIs.messages });
    // Read while the request is still unanswered: onCreated must have set loading before it
    // returned.
    expect(c).toMatchObject({ loading: true, loaded: false });
    await api.last.answer([message(2), message(1)]);
    // Ids 2 then 1, so sorting by ascending id would fail here.
    expect(c.messages.map((m) => m.body)).toEqual(['m2', 'm1']);
    expect(c).toMatchObject({ loading: false, loaded: true });
  });

  test('a failure before any success shows its text; a retry clears it and loads again', async () => {
    const api = new FakeGateway();
    const c = new MessagesController(api);
    c.onCreated();
    await api.last.fail(new ApiFailure('network', ''));
    expect(c.error).toBe('We could not reach talvo. Check your connection and try again.');
    // Not awaited, because the load can't settle until the request is answered below.
    void c.load();
    expect(c).toMatchObject({ loading: true, error: undefined });
    await api.last.answer([]);
    expect(c).toMatchObject({ loaded: true, messages: [] });
  });

  test('after a success, reloads run behind the list and their failures are silent', async () => {
    const api = new FakeGateway();
    const c = new MessagesController(api);
    c.onCreated();
    await api.last.answer([message(1)]);
    void c.load();
    expect(c).toMatchObject({ loading: false, refreshing: true });
    await api.last.fail(new ApiFailure('network', ''));
    expect(c.messages.map((m) => m.body)).toEqual(['m1']);
    expect(c).toMatchObject({ error: undefined, loaded: true, refreshing: false });
    // The failed reload leaves no short message either.
    expect(shortMessages.current).toBeUndefined();
    void c.load();
    await api.last.answer([message(3), message(1)]);
    expect(c.messages.map((m) => m.body)).toEqual(['m3', 'm1']);
  });
});
