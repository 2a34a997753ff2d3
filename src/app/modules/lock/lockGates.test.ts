import AsyncStorage from '@react-native-async-storage/async-storage';
import * as LocalAuthentication from 'expo-local-authentication';

import { KeyValueStore } from '@/platform/KeyValueStore';
import { Registry } from '@/platform/Registry';
import { checkoutJson, paymentJson, planJson } from '@/test/modelFixtures';
import { Plan } from '@/app/data/models/Plan';
import { SessionManager } from '@/app/managers/SessionManager';
import { FakeGateway, settle } from '@/test/FakeGateway';
import { AppLock } from '@/app/services/AppLock';
import { AppLocale } from '@/app/services/AppLocale';
import { shortMessages } from '@/app/utils/AppMessage';
import {
  CheckoutController,
  type CheckoutNavigator,
} from '@/app/modules/checkout/controllers/CheckoutController';
import { PayController } from '@/app/modules/pay/controllers/PayController';

jest.mock('expo-local-authentication');
const device = jest.mocked(LocalAuthentication);

const serverNow = Date.parse('2026-03-05T14:00:00Z');

/** A signed-in shopper with the app lock on, registered as start-up does. */
async function lockOn(): Promise<void> {
  await AsyncStorage.setItem('app_lock', 'true');
  const store = await KeyValueStore.open();
  const tokens = { token: 'tok', write: async () => undefined, remove: async () => undefined };
  Registry.put(AppLock, new AppLock(await new SessionManager(store, tokens).init()));
}

/** The review of an open checkout, loaded; the pay controller of a plan. */
async function screens() {
  const api = new FakeGateway();
  const replaced: string[] = [];
  const navigation = {
    push: async () => undefined,
    replace: (name: string) => void replaced.push(name),
  } as unknown as CheckoutNavigator;
  const review = new CheckoutController('AB12CD', api, navigation, undefined, { customer: undefined });
  review.onCreated();
  await api.last.answer({ ...checkoutJson(), expires_at: new Date(serverNow + 600_000).toISOString() });
  const pay = new PayController(api, async () => undefined);
  return { api, review, pay, replaced, plan: Plan.fromJson(planJson()) };
}

type Answer = (result: LocalAuthentication.LocalAuthenticationResult) => void;

/** Holds the next prompt open until the test answers it. */
function nextPrompt(): { answer: Answer } {
  const held = { answer: (() => undefined) as Answer };
  device.authenticateAsync.mockReturnValueOnce(new Promise((resolve) => (held.answer = resolve)));
  return held;
}

let detachHost: () => void;
beforeEach(async () => {
  jest.useFakeTimers({ now: serverNow });
  Registry.reset();
  AppLocale.set('en');
  device.authenticateAsync.mockReset();
  detachHost = shortMessages.attachHost();
  await AsyncStorage.clear();
});
afterEach(() => {
  detachHost();
  jest.useRealTimers();
});

describe('with the app lock on', () => {
  test('agreeing asks with its own prompt and waits, busy meanwhile; a success sends the confirmation', async () => {
    await lockOn();
    const { api, review, replaced } = await screens();
    const prompt = nextPrompt();
    const agreeing = review.confirm();
    expect(review.confirming).toBe(true);
    void review.confirm();
    expect(device.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(device.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: 'Confirm it’s you to agree to the purchase' }),
    );
    expect(api.calls).toHaveLength(1);
    prompt.answer({ success: true });
    await settle();
    expect(api.last).toMatchObject({ method: 'POST', path: 'checkouts/AB12CD/confirm' });
    await api.last.answer(planJson());
    await agreeing;
    expect(replaced).toEqual(['/checkout-done']);
  });

  test.each([
    ['cancelled', 'user_cancel', undefined],
    ['failed', 'lockout', 'talvo could not confirm it’s you, so nothing was sent.'],
  ] as const)(
    'agreeing %s: nothing is sent and the review stays, ready to agree again',
    async (_label, error, message) => {
      await lockOn();
      const { api, review, replaced } = await screens();
      device.authenticateAsync.mockResolvedValueOnce({ success: false, error });
      await review.confirm();
      expect(api.calls).toHaveLength(1);
      expect(replaced).toEqual([]);
      expect(review).toMatchObject({ confirming: false, canConfirm: true, failure: undefined });
      expect(shortMessages.current?.text).toBe(message);
    },
  );

  test('paying asks with its own prompt and waits; a success sends the payment with its key', async () => {
    await lockOn();
    const { api, pay, plan } = await screens();
    const prompt = nextPrompt();
    const paying = pay.pay(plan, 'next');
    expect(pay.paying).toBe(true);
    expect(await pay.pay(plan, 'next')).toBeUndefined();
    expect(api.calls).toHaveLength(1);
    expect(device.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(device.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: 'Confirm it’s you to pay' }),
    );
    prompt.answer({ success: true });
    await settle();
    expect(api.last).toMatchObject({ method: 'POST', path: 'plans/41/payments' });
    expect(api.last.headers?.['Idempotency-Key']).toMatch(/^pay-/);
    await api.last.answer({ ...paymentJson(), status: 'succeeded', redirect_url: null });
    expect((await paying)?.status).toBe('succeeded');
  });

  test('paying cancelled: nothing is sent, the sheet keeps its choice and can pay again', async () => {
    await lockOn();
    const { api, pay, plan } = await screens();
    pay.choose('card_cib');
    device.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    expect(await pay.pay(plan, 'next')).toBeUndefined();
    expect(api.calls).toHaveLength(1);
    expect(pay).toMatchObject({ paying: false, method: 'card_cib' });
  });
});

test('with the lock off, agreeing and paying send at once, in the same turn', async () => {
  const { api, review, pay, plan } = await screens();
  void review.confirm();
  expect(api.last.path).toBe('checkouts/AB12CD/confirm');
  void pay.pay(plan, 'next');
  expect(api.last.path).toBe('plans/41/payments');
  expect(device.authenticateAsync).not.toHaveBeenCalled();
});
