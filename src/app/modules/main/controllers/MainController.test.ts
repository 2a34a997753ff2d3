import { MainController, type ShellTabs } from './MainController';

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
