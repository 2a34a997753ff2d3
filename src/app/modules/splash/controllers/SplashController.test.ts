import { ApiController } from '@/app/managers/ApiController';
import { APIs } from '@/app/managers/APIs';
import { SessionManager } from '@/app/managers/SessionManager';
import { FakeGateway } from '@/test/FakeGateway';
import { Registry } from '@/platform/Registry';
import { SplashHandover } from '@/app/modules/splash/SplashHandover';

import { HomeAhead } from './HomeAhead';
import { SplashController, SplashGate, splashDelayMs } from './SplashController';

type Deferred = { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void };

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function showSplash(gate?: Promise<void>): { go: jest.SpyInstance; controller: SplashController } {
  if (gate) Registry.put(SplashGate, new SplashGate(gate));
  const controller = new SplashController();
  const go = jest.spyOn(controller, '_go').mockImplementation(() => undefined);
  controller.onShown();
  return { go, controller };
}

beforeEach(() => {
  jest.useFakeTimers();
  Registry.reset();
  SplashHandover.reset();
  HomeAhead.reset();
});
afterEach(() => jest.useRealTimers());

describe('SplashController leaving the splash', () => {
  test('without a gate it leaves when the delay is over, from the timer itself', () => {
    const { go } = showSplash();
    jest.advanceTimersByTime(splashDelayMs - 1);
    expect(go).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledTimes(1);
  });

  test('a gate that opened before the delay ends changes nothing', async () => {
    const gate = deferred();
    const { go } = showSplash(gate.promise);
    gate.resolve();
    await flush();
    jest.advanceTimersByTime(splashDelayMs - 1);
    expect(go).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['opens', (gate: Deferred) => gate.resolve()],
    ['fails', (gate: Deferred) => gate.reject(new Error('font'))],
  ])('after the delay it waits until the gate %s, then leaves once', async (_how, settle) => {
    const gate = deferred();
    const { go } = showSplash(gate.promise);
    jest.advanceTimersByTime(splashDelayMs * 3);
    await flush();
    expect(go).not.toHaveBeenCalled();
    settle(gate);
    await flush();
    expect(go).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['during the delay', 100],
    ['while waiting for the gate', splashDelayMs + 100],
  ])('disposed %s, it never leaves', async (_when, after) => {
    const gate = deferred();
    const { go, controller } = showSplash(gate.promise);
    jest.advanceTimersByTime(after);
    controller.onDisposed();
    jest.advanceTimersByTime(splashDelayMs);
    gate.resolve();
    await flush();
    expect(go).not.toHaveBeenCalled();
  });
});

describe('SplashController and the splash drawn before it', () => {
  test('the delay counts from when the first bundle drew the splash', () => {
    SplashHandover.shown();
    jest.advanceTimersByTime(300);
    const { go } = showSplash();
    jest.advanceTimersByTime(splashDelayMs - 300 - 1);
    expect(go).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledTimes(1);
  });

  test('a route splash that shows after the delay has passed leaves at once', () => {
    SplashHandover.shown();
    jest.advanceTimersByTime(splashDelayMs * 2);
    const { go } = showSplash();
    jest.advanceTimersByTime(0);
    expect(go).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['signed in', true, [APIs.home]],
    ['signed out', false, []],
  ])('%s, GET home goes ahead through ApiController: %j', (_how, signedIn, paths) => {
    const api = new FakeGateway();
    Registry.put(ApiController, api as unknown as ApiController);
    Registry.put(SessionManager, { isSignedIn: signedIn } as SessionManager);
    showSplash();
    expect(api.calls.map((c) => c.path)).toEqual(paths);
  });
});
