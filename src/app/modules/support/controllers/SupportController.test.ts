import { supportJson } from '@/test/modelFixtures';
import { APIs } from '@/app/managers/APIs';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { schemeOf } from '@/platform/LinkOpener';
import { AppLocale } from '@/app/services/AppLocale';
import { shortMessages } from '@/app/utils/AppMessage';
import { FakeGateway } from '@/test/FakeGateway';

import { callbackBody, hoursText, SupportController } from './SupportController';

let detachHost: () => void;
beforeEach(() => {
  AppLocale.set('en');
  detachHost = shortMessages.attachHost();
});
afterEach(() => detachHost());

const support = (extra: Record<string, unknown> = {}) => ({ ...supportJson(), callback: null, ...extra });

/** An opener that answers like the system's, refusing schemes it was not allowed. */
function opener(opens = true) {
  const opened: string[] = [];
  const open = async (url: string, schemes: readonly string[]) => {
    const scheme = schemeOf(url);
    if (scheme === undefined || !schemes.includes(scheme) || !opens) return false;
    opened.push(url);
    return true;
  };
  return { opened, open };
}

async function shown(json = support(), link = opener()) {
  const api = new FakeGateway();
  const c = new SupportController(api, link.open);
  c.onCreated();
  await api.last.answer(json);
  return { c, api, opened: link.opened };
}

describe('support texts', () => {
  test.each([
    [9, 17, 'We call between 09:00 and 17:00.'],
    [8, 20, 'We call between 08:00 and 20:00.'],
    [0, 23, 'We call between 00:00 and 23:00.'],
  ])('hours %i to %i read "%s"', (from, until, text) => {
    expect(hoursText({ from, until })).toBe(text);
  });

  test.each([
    ['a note with text', '  call after 5 ', { topic: 'payment', note: 'call after 5' }],
    ['a note of spaces only', '   \n ', { topic: 'payment' }],
    ['no note', '', { topic: 'payment' }],
  ])('%s', (_label, note, body) => {
    expect(callbackBody('payment', note)).toEqual(body);
  });
});

describe('SupportController', () => {
  test('loads once with a loading state, and a failed refresh keeps what is shown', async () => {
    const { c, api } = await shown();
    expect(api.calls[0]).toMatchObject({ method: 'GET', path: APIs.support });
    const before = c.info;
    void c.load();
    expect(c.loading).toBe(false);
    await api.last.fail(new ApiFailure('network', ''));
    expect(c).toMatchObject({ info: before, error: undefined });
  });

  test('a request shows the pending card the reply brings and a message', async () => {
    const { c, api } = await shown();
    const sent = c.requestCallback('account', '  evenings  ');
    expect(c.sending).toBe(true);
    expect(await c.requestCallback('account', 'again')).toBe(false);
    expect(api.last).toMatchObject({
      method: 'POST',
      path: APIs.supportCallbacks,
      body: { topic: 'account', note: 'evenings' },
    });
    await api.last.answer(support({ callback: { topic: 'account', attempts: 0 } }));
    expect(await sent).toBe(true);
    expect(c.info?.callback?.topic).toBe('account');
    expect(shortMessages.current?.text).toBe('We will call you soon.');
    expect(c.sending).toBe(false);
  });

  test.each([
    [
      'a request already waiting: the message, then a reload',
      'callback_already_requested',
      ['GET', 'POST', 'GET'],
    ],
    ['another refusal: the message only', 'validation_failed', ['GET', 'POST']],
  ])('%s', async (_label, code, methods) => {
    const { c, api } = await shown();
    const sent = c.requestCallback('other', '');
    await api.last.fail(new ApiFailure(code, 'Refused here', 409));
    expect(await sent).toBe(false);
    expect(shortMessages.current?.text).toBe('Refused here');
    expect(api.calls.map((k) => k.method)).toEqual(methods);
  });

  test.each([
    ['an https link opens', 'https://wa.me/213560000000', true],
    ['a whatsapp link opens', 'whatsapp://send?phone=213560000000', true],
    ['a plain http link is refused', 'http://wa.me/213560000000', false],
    ['a tel link is refused', 'tel:+213560000000', false],
    ['a javascript link is refused', 'javascript:alert(1)', false],
    ['an intent link is refused', 'intent://send#Intent;scheme=whatsapp;end', false],
  ])('the chat card: %s', async (_label, link, opens) => {
    const { c, opened } = await shown(support({ whatsapp: link }));
    await c.openWhatsApp();
    expect(opened).toEqual(opens ? [link] : []);
    expect(shortMessages.current?.text).toBe(opens ? undefined : 'WhatsApp did not open on this phone.');
  });

  test('a link nothing can open shows the message; no link does nothing', async () => {
    const { c } = await shown(support({ whatsapp: 'https://wa.me/1' }), opener(false));
    await c.openWhatsApp();
    expect(shortMessages.current?.text).toBe('WhatsApp did not open on this phone.');
    const none = await shown(support({ whatsapp: null }));
    shortMessages.dismiss(shortMessages.current!.id);
    await none.c.openWhatsApp();
    expect(shortMessages.current).toBeUndefined();
  });
});

describe('SupportController with a refresh on its way', () => {
  test('a request that goes through meanwhile is not undone by the older reply of the refresh', async () => {
    const { c, api } = await shown();
    void c.load();
    const refresh = api.last;
    const sent = c.requestCallback('payment', '');
    await api.last.answer(support({ callback: { topic: 'payment', attempts: 0 } }));
    expect(await sent).toBe(true);
    await refresh.answer(support());
    expect(c.info?.callback?.topic).toBe('payment');
    expect(c.refreshing).toBe(false);
  });
});
