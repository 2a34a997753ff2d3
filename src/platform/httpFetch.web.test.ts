describe("the browser's fetch for the service", () => {
  const globals = globalThis as unknown as Record<string, unknown>;
  const saved = ['window', 'document', 'fetch', 'requestAnimationFrame', 'cancelAnimationFrame'].map(
    (k) => [k, globals[k]] as const,
  );
  let calls: unknown[][];
  let page: EventTarget;
  let platformFetch: typeof fetch;
  const tap = (): void => void page.dispatchEvent(new Event('pointerup'));

  beforeEach(() => {
    jest.useFakeTimers();
    calls = [];
    page = new EventTarget();
    globals.window = page;
    globals.document = { visibilityState: 'visible' };
    globals.fetch = (...args: unknown[]) => {
      calls.push(args);
      return Promise.resolve(new Response('{}'));
    };
    // A frame takes 16 ms of the fake clock, so advancing timers also draws frames.
    globals.requestAnimationFrame = (frame: () => void) => setTimeout(frame, 16);
    globals.cancelAnimationFrame = (id: ReturnType<typeof setTimeout>) => clearTimeout(id);
    // Afresh for each test: the module listens for taps on the page it is loaded in.
    jest.isolateModules(() => {
      // Loaded after the globals above are set, since its tap listener goes on whatever `window`
      // is at that moment.
      ({ platformFetch } = jest.requireActual<typeof import('./httpFetch.web')>('./httpFetch.web'));
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    for (const [key, value] of saved) globals[key] = value;
  });

  test('a request a tap asks for goes once the next frame is drawn, not in the tap', async () => {
    tap();
    const reply = platformFetch('https://service/api/v1/customer/plans/9', { method: 'GET' });
    expect(calls).toHaveLength(0);
    // The frame callback runs at 16 ms, before drawing, so nothing may be sent yet; the request
    // leaves in a later task, at 17 ms.
    jest.advanceTimersByTime(16);
    expect(calls).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual([['https://service/api/v1/customer/plans/9', { method: 'GET' }]]);
    await expect(reply).resolves.toBeInstanceOf(Response);
    // Runs well past the 100 ms limit tested below: that fallback must not send the request again.
    jest.advanceTimersByTime(1000);
    expect(calls).toHaveLength(1);
  });

  test.each([
    ['with no tap before it (start-up)', () => undefined, { visibilityState: 'visible' }],
    [
      'well after a tap (a poll)',
      () => (tap(), jest.advanceTimersByTime(500)),
      { visibilityState: 'visible' },
    ],
    ['on a hidden page', tap, { visibilityState: 'hidden' }],
    ['with no page at all', tap, undefined],
  ])('a request %s goes at once', (_label, before, document) => {
    // Changed after the module was loaded with a visible page, so these cases pass only if
    // visibility is read per request.
    globals.document = document;
    before();
    void platformFetch('https://service/api/v1/customer/home');
    expect(calls).toHaveLength(1);
  });

  test('a frame that never comes holds the request back a tenth of a second at most', () => {
    // Accepts the callback but never runs it, leaving the time limit as the way out: nothing at 99
    // ms, sent at 100.
    globals.requestAnimationFrame = () => 0;
    tap();
    void platformFetch('https://service/api/v1/customer/me');
    jest.advanceTimersByTime(99);
    expect(calls).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(calls).toHaveLength(1);
  });
});
