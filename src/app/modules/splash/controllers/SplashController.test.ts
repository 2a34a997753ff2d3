import { observable, runInAction } from 'mobx';

import { ApiController } from '@/app/managers/ApiController';
import { APIs } from '@/app/managers/APIs';
import { SessionManager } from '@/app/managers/SessionManager';
import { LockController } from '@/app/modules/lock/controllers/LockController';
import { FakeGateway } from '@/test/FakeGateway';
import { Navigation } from '@/platform/Navigation';
import { Registry } from '@/platform/Registry';
import { LandingContent } from '@/app/modules/splash/LandingContent';
import { SplashHandover } from '@/app/modules/splash/SplashHandover';

import { HomeAhead } from './HomeAhead';
import { SplashController, splashDelayMs } from './SplashController';

type Deferred = { promise: Promise<void>; resolve: () => void };

function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((yes) => (resolve = yes));
  return { promise, resolve };
}

const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function showSplash(): { go: jest.SpyInstance; controller: SplashController } {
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
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SplashController leaving the splash', () => {
  test('it leaves when the delay is over, from the timer itself', () => {
    const { go } = showSplash();
    jest.advanceTimersByTime(splashDelayMs - 1);
    expect(go).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledTimes(1);
  });

  test('disposed during the delay, it never leaves', () => {
    const { go, controller } = showSplash();
    jest.advanceTimersByTime(100);
    controller.onDisposed();
    jest.advanceTimersByTime(splashDelayMs);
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

describe('SplashController building the landing beneath the splash', () => {
  type Launch = {
    signedIn?: boolean;
    locked?: boolean;
    content?: { ready: boolean };
    takenOver?: boolean;
  };

  // The web's navigation, driven by hand: what is built, when it is drawn, how it is shown.
  function launch({ signedIn = true, locked = false, content, takenOver = true }: Launch = {}) {
    if (takenOver) SplashHandover.takeOver();
    const session = observable({ isSignedIn: signedIn, hasSeenOnboarding: true });
    Registry.put(SessionManager, session as unknown as SessionManager);
    let open!: () => void;
    const lock = { needed: locked, opened: () => new Promise<void>((resolve) => (open = resolve)) };
    Registry.put(LockController, lock as unknown as LockController);
    const drawn = deferred();
    jest.spyOn(Navigation, 'canBuildBeneath').mockReturnValue(true);
    const build = jest.spyOn(Navigation, 'buildBeneath').mockImplementation(() => {
      if (content)
        Registry.bindRoute('beneath', (r) =>
          r.lazy(LandingContent, () => new LandingContent(() => content.ready)),
        );
      return 'beneath';
    });
    jest.spyOn(Navigation, 'whenBeneathDrawn').mockReturnValue(drawn.promise);
    const settled = deferred();
    jest.spyOn(Navigation, 'whenBeneathSettled').mockReturnValue(settled.promise);
    const uncover = jest.spyOn(Navigation, 'uncover').mockReturnValue(true);
    const replace = jest.spyOn(Navigation, 'replaceAll').mockImplementation(() => undefined);
    const controller = new SplashController();
    controller.onShown();
    const draw = async (): Promise<void> => {
      drawn.resolve();
      await flush();
    };
    const settle = async (): Promise<void> => {
      settled.resolve();
      await flush();
    };
    return { session, build, draw, settle, uncover, replace, open: () => open(), controller };
  }

  test('built at once; drawn before the delay is over, it shows when the delay ends', async () => {
    const { build, draw, uncover, replace } = launch();
    expect(build).toHaveBeenCalledWith('/main');
    await draw();
    jest.advanceTimersByTime(splashDelayMs - 1);
    expect(uncover).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(uncover).toHaveBeenCalledTimes(1);
    expect(replace).not.toHaveBeenCalled();
  });

  test("nothing is built until the route's splash has taken over from the first bundle's", () => {
    const { build } = launch({ takenOver: false });
    expect(build).not.toHaveBeenCalled();
    SplashHandover.takeOver();
    expect(build).toHaveBeenCalledWith('/main');
  });

  test('a splash that never takes over (its logo never loaded) builds when the delay is over', async () => {
    const { build, draw, uncover } = launch({ takenOver: false });
    jest.advanceTimersByTime(splashDelayMs);
    expect(build).toHaveBeenCalledTimes(1);
    await draw();
    expect(uncover).toHaveBeenCalledTimes(1);
    SplashHandover.takeOver();
    expect(build).toHaveBeenCalledTimes(1);
  });

  test('with the delay over, the splash stays until the screen beneath is drawn', async () => {
    const { draw, uncover } = launch();
    jest.advanceTimersByTime(splashDelayMs * 3);
    await flush();
    expect(uncover).not.toHaveBeenCalled();
    await draw();
    expect(uncover).toHaveBeenCalledTimes(1);
  });

  test('drawn without its content, it shows once the content is drawn and settled', async () => {
    const content = observable({ ready: false });
    const { draw, settle, uncover } = launch({ content });
    jest.advanceTimersByTime(splashDelayMs - 100);
    await draw();
    jest.advanceTimersByTime(100);
    expect(uncover).not.toHaveBeenCalled();
    runInAction(() => (content.ready = true));
    await flush();
    // Drawn with it, then settled (its measured parts drawn again).
    expect(uncover).not.toHaveBeenCalled();
    await settle();
    expect(uncover).toHaveBeenCalledTimes(1);
  });

  test('content that does not come is waited for as long as the first frame took, from the delay end', async () => {
    const { draw, uncover } = launch({ content: { ready: false } });
    // Built at 0, first frame drawn at 1100: a plain replace at the delay's end (900) would
    // have shown that frame at 2000.
    jest.advanceTimersByTime(1100);
    await draw();
    jest.advanceTimersByTime(900 - 1);
    expect(uncover).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(uncover).toHaveBeenCalledTimes(1);
  });

  test('signed out after the onboarding, sign-in is not built beneath: it replaces the splash', () => {
    const { build, uncover, replace } = launch({ signedIn: false });
    jest.advanceTimersByTime(splashDelayMs);
    expect(build).not.toHaveBeenCalled();
    expect(uncover).not.toHaveBeenCalled();
    expect(replace).toHaveBeenCalledWith('/phone');
  });

  test('a session rejected meanwhile lands on sign-in, not on the home built beneath', async () => {
    const { session, draw, uncover, replace } = launch();
    await draw();
    runInAction(() => (session.isSignedIn = false));
    jest.advanceTimersByTime(splashDelayMs);
    expect(uncover).not.toHaveBeenCalled();
    expect(replace).toHaveBeenCalledWith('/phone');
  });

  test('behind the app lock, nothing is built until the delay is over and the lock open', async () => {
    const { build, draw, open, uncover } = launch({ locked: true });
    jest.advanceTimersByTime(splashDelayMs);
    await flush();
    expect(build).not.toHaveBeenCalled();
    open();
    await flush();
    expect(build).toHaveBeenCalledWith('/main');
    await draw();
    expect(uncover).toHaveBeenCalledTimes(1);
  });

  test('disposed while waiting for the screen beneath, it never leaves', async () => {
    const { draw, uncover, replace, controller } = launch();
    jest.advanceTimersByTime(splashDelayMs);
    controller.onDisposed();
    await draw();
    expect(uncover).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
  });
});
