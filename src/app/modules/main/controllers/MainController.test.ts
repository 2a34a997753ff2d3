import { Navigation } from '@/platform/Navigation';
import { Registry } from '@/platform/Registry';
import { signedInShell } from '@/app/services/SignedInShell';

import { MainController, shellTabs, type ShellTabs } from './MainController';

type Load = {
  readonly tab: string;
  readonly options: unknown;
  readonly finish: () => void;
  readonly fail: (e: Error) => void;
};

/** Tab controllers whose loads stay open until the test finishes them. */
function fakeTabs(registered: { plans?: boolean; account?: boolean } = {}): {
  tabs: ShellTabs;
  loads: Load[];
} {
  const loads: Load[] = [];
  const tab = (name: string) => ({
    load: (options?: unknown) =>
      new Promise<void>((resolve, reject) => {
        loads.push({ tab: name, options, finish: resolve, fail: reject });
      }),
  });
  const home = tab('home');
  const plans = tab('plans');
  const messages = tab('messages');
  const account = tab('account');
  return {
    loads,
    tabs: {
      home: () => home,
      plans: () => (registered.plans === false ? undefined : plans),
      messages: () => messages,
      account: () => (registered.account === false ? undefined : account),
    },
  };
}

const flush = (): Promise<void> => new Promise((r) => setImmediate(r));

describe('MainController tabs', () => {
  test('starts on home', () => {
    expect(new MainController(fakeTabs().tabs).tab).toBe(0);
  });

  test('choosing messages loads them every time; the other tabs load nothing', () => {
    const { tabs, loads } = fakeTabs();
    const main = new MainController(tabs);
    main.go(2);
    main.go(2);
    expect(loads.map((l) => l.tab)).toEqual(['messages', 'messages']);
    main.go(0);
    main.go(1);
    main.go(3);
    expect(main.tab).toBe(3);
    expect(loads).toHaveLength(2);
  });
});

describe('MainController.refreshAll', () => {
  test('starts the three loads side by side, quietly, and waits for the last', async () => {
    const { tabs, loads } = fakeTabs();
    let done = false;
    void new MainController(tabs).refreshAll().then(() => (done = true));
    expect(loads.map((l) => [l.tab, l.options])).toEqual([
      ['home', { quiet: true }],
      ['plans', { quiet: true }],
      ['account', undefined],
    ]);
    loads[2]?.finish();
    loads[0]?.finish();
    await flush();
    expect(done).toBe(false);
    loads[1]?.finish();
    await flush();
    expect(done).toBe(true);
  });

  test('skips tabs that are not registered and never touches messages', () => {
    const { tabs, loads } = fakeTabs({ plans: false, account: false });
    void new MainController(tabs).refreshAll();
    expect(loads.map((l) => l.tab)).toEqual(['home']);
  });

  test('a failing load does not cut the wait short, and its fault reaches the caller', async () => {
    const { tabs, loads } = fakeTabs();
    let outcome: unknown = 'pending';
    new MainController(tabs).refreshAll().then(
      () => (outcome = 'done'),
      (e: Error) => (outcome = e.message),
    );
    loads[0]?.fail(new Error('broken reply'));
    await flush();
    expect(outcome).toBe('pending');
    loads[1]?.finish();
    loads[2]?.finish();
    await flush();
    expect(outcome).toBe('broken reply');
  });
});

describe('the shell as the services reach it', () => {
  afterEach(() => Registry.reset());

  /** A shell created as its route (the top of `stack`) creates it. */
  function shellOnRoute(stack: readonly string[]): MainController {
    const key = stack[stack.length - 1]!;
    Registry.bindRoute(key, (r) => r.lazy(MainController, () => new MainController(fakeTabs().tabs)));
    Registry.stackChanged(stack);
    return Registry.find(MainController, key);
  }

  test('a reminder leads to the purchases tab or a plan above the shell, until the shell is gone', async () => {
    const push = jest.spyOn(Navigation, 'push').mockResolvedValue(undefined);
    const main = shellOnRoute(['main-1']);
    const doors = signedInShell.current();
    doors?.showPlans();
    expect(main.tab).toBe(shellTabs.indexOf('plans'));
    await doors?.open('/plan', 41);
    expect(push).toHaveBeenCalledWith('/plan', 41);
    Registry.stackChanged([]);
    expect(signedInShell.current()).toBeUndefined();
    push.mockRestore();
  });

  test('a shell that leaves after a newer one is up leaves the newer one its doors', () => {
    // Should a new shell be built before the old one's route leaves the state.
    const older = shellOnRoute(['main-1']);
    const olderDoors = signedInShell.current();
    const newer = shellOnRoute(['main-1', 'main-2']);
    expect(newer).not.toBe(older);
    const newerDoors = signedInShell.current();
    expect(newerDoors).not.toBe(olderDoors);
    Registry.stackChanged(['main-2']);
    expect(signedInShell.current()).toBe(newerDoors);
    Registry.stackChanged([]);
    expect(signedInShell.current()).toBeUndefined();
  });
});
