/*
 * Drives the app in a browser through a proxy that breaks chosen requests, then checks what the
 * user is told, what stays on screen and what the service ends up holding. The tests share one
 * round: prepare a customer on the service, open the app from the proxy's address, arm a fault,
 * act, jump the page's clock until the screen is at rest, and compare a short description of it.
 * The clock is installed at launch, so launch comes before any waiting. Faults whose request the
 * service acts on tend to come after the harmless ones, because they change what a later try
 * meets.
 */
import fs from 'node:fs';

import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';

import { FaultProxy, type Fault } from './faultProxy';
import { customerApi, latestCode, openAtTill, payByCard, serviceSignIn, tinyPng, typeReference, uniquePhone, verifyIdentity } from './support';

// Seeds of this file's customers start at this base, apart from other files'.
const seedBase = 8821;

/**
 * This text and the next must equal the app's own wording. settle, messageGone and describe look
 * for them on the page, and the sign-in tests compare them whole.
 */
const connection = 'We could not reach talvo. Check your connection and try again.';
const generic = 'That did not go through. Try again in a moment.';

/** The faults a load meets; the 401 burst has a journey of its own. */
const loadFaults: readonly Fault[] = ['stallHeaders', 'stallBody', 'reset', 'down', 'html502', 'notJson', 'wrongShape'];
/**
 * True where no complete reply arrives. html502, notJson, wrongShape and unauthorized do bring a
 * reply, so they give false. stallActed is not listed either, which is why the tests using it name
 * the connection message outright.
 */
const isNetwork = (fault: Fault) => ['stallHeaders', 'stallBody', 'reset', 'down'].includes(fault);

/**
 * One row of the written report. `fault` has the proxy's own type, so a misspelt fault name does
 * not compile.
 */
type Outcome = { flow: string; fault: Fault; outcome: string };

/**
 * Fixtures declared this way are made anew for each test, so rules, recorded requests and outcomes
 * do not pass from one test to the next.
 */
const test = base.extend<{ faults: FaultProxy; outcomes: Outcome[] }>({
  faults: async ({ baseURL }, provide) => {
    // The proxy stands in front of the configured base URL. The `!` only quiets the compiler: the
    // configuration has to set that URL.
    const proxy = await FaultProxy.start(baseURL!);
    await provide(proxy);
    // What follows `provide` is the teardown. It runs once the test body has ended, also when the
    // test failed, so the proxy does not stay open.
    await proxy.close();
  },
  // What each flow ended in, for the matrix of the report (test-results/faults/).
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes from its first pattern.
  outcomes: async ({}, provide, info) => {
    const outcomes: Outcome[] = [];
    // The test pushes into this very array, so after `provide` it holds whatever was recorded up
    // to the end or the failure.
    await provide(outcomes);
    fs.mkdirSync('test-results/faults', { recursive: true });
    // titlePath begins with the file name, which slice(1) drops. The rest is joined and each run
    // of other characters becomes a dash: 'first loads meet each fault' and 'home' give
    // first-loads-meet-each-fault-home.json. Titles therefore need to differ in their words, since
    // an equal name overwrites the earlier report.
    fs.writeFileSync(`test-results/faults/${info.titlePath.slice(1).join(' ').replace(/\W+/g, '-')}.json`, JSON.stringify(outcomes, null, 1));
  },
});

/**
 * `path` goes into the pattern as it is, so a question mark has to be escaped by the caller.
 * api('plans') matches plans and plans?page=2 but not plans/7/payments, while
 * api('plans\\?page=2') leaves out both the first page and page=20.
 */
const api = (path: string) => new RegExp(`^${customerApi}${path}(\\?.*)?$`);

/**
 * Opens the app from the proxy's origin with what the device would have stored, the page's
 * clock installed first so that the app's timeouts can be jumped over.
 */
async function launch(page: Page, proxy: FaultProxy, stored: Record<string, unknown>): Promise<void> {
  await page.clock.install();
  // The script runs in every new document before the app's own code, so after a reload too. It
  // runs inside the page and cannot see this file's variables; `stored` reaches it as an argument.
  await page.addInitScript((values) => {
    // Every route the app lands on, so that a burst of refusals can be seen to send it to sign-in once.
    const w = window as unknown as { routes: string[] };
    // A reload brings a new window but keeps the tab's sessionStorage, so the list continues where
    // the previous document left it.
    w.routes = JSON.parse(sessionStorage.getItem('e2e-routes') ?? '[]') as string[];
    const note = () => {
      // A path equal to the last one is not added, so replacing /main with /main leaves one entry.
      // An entry thus stands for an arrival from another path.
      if (w.routes[w.routes.length - 1] !== location.pathname) w.routes.push(location.pathname);
      sessionStorage.setItem('e2e-routes', JSON.stringify(w.routes));
    };
    // The browser fires no event when a script calls these two methods, so they are wrapped to
    // notice the app's route changes.
    for (const verb of ['pushState', 'replaceState'] as const) {
      // The native method needs `history` as its `this`; called loose, it would throw.
      const original = history[verb].bind(history);
      history[verb] = (...args: Parameters<History['pushState']>) => {
        // The real call goes first, so that location already has the new path when `note` reads
        // it.
        original(...args);
        note();
      };
    }
    // The values are stored once per tab. Without this stop, a reload after a sign-out would put
    // the token back. The route recording sits above it because each new document needs that
    // again.
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    // Values are stored as JSON, so a string keeps its quotes: a token abc is stored as "abc" with
    // the quotes, and true as the bare word.
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, stored);
  // localStorage belongs to an origin, so the app has to be opened from the proxy's address
  // throughout to find the seeded values.
  await page.goto(`${proxy.url}/`);
}

async function customer(
  page: Page,
  request: APIRequestContext,
  proxy: FaultProxy,
  seed: number,
): Promise<{ token: string; id: number }> {
  // The seed sets this customer's phone apart: seed 9 gives 8821 + 9 = 8830. Two tests with the
  // same seed would share a customer and its purchases. The sign-in goes through `request`, not
  // through the proxied page.
  const { token, id } = await serviceSignIn(request, uniquePhone(seedBase + seed));
  await verifyIdentity(request, token, id, seedBase + seed);
  await launch(page, proxy, { onboarded: true, token, language: 'en' });
  await expect(page).toHaveURL(/\/main$/);
  return { token, id };
}

/**
 * Jumps the app's clock past its allowances until nothing on screen is busy any more and one
 * of `ends` shows; fails if a spinner outlives them.
 */
async function settle(page: Page, ends: readonly string[]): Promise<void> {
  // Three signs of work under way are looked for: the loading state, an aria-busy element, and a
  // test id ending in -busy.
  const busy = page.locator('[data-testid="loading-state"], [aria-busy="true"], [data-testid$="-busy"]');
  await expect
    .poll(
      async () => {
        // The visible filter matters because an element may be in the page without being on show,
        // and a hidden one must not end the wait.
        const shown = await Promise.all(ends.map((id) => page.getByTestId(id).filter({ visible: true }).count()));
        // Either message ends the wait by itself, whatever `ends` holds. An empty `ends` therefore
        // means waiting for a message and nothing else.
        const texts = await Promise.all([connection, generic].map((t) => page.getByText(t).count()));
        // The screen is looked at before the clock is moved, so one already at rest is not pushed
        // on and its passing message is not lost.
        if ((await busy.filter({ visible: true }).count()) === 0 && [...shown, ...texts].some((n) => n > 0)) return 'settled';
        // Ten seconds of the app's time pass for about a tenth of a second of real time, so long
        // allowances run out well within the 30 real seconds given to the poll.
        await page.clock.fastForward(10_000);
        return 'busy';
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBe('settled');
}

/** The passing message has gone, so that the next fault's own message is the one seen. */
async function messageGone(page: Page): Promise<void> {
  // The jump lets a timed message run out. Without this wait, the next settle would find the old
  // message and return at once, and describe would credit it to the wrong fault.
  await page.clock.fastForward(10_000);
  await expect(page.getByText(generic).or(page.getByText(connection))).toHaveCount(0);
}

/** What a screen shows once settled, in a few words. */
async function describe(page: Page, content: string): Promise<string> {
  // The order of the parts is fixed, so callers can compare whole strings such as 'generic message
  // + home-greeting shown'. The counts are taken once without waiting, so the screen has to be
  // settled first. A screen with none of the parts gives 'blank'.
  const parts: string[] = [];
  if (await page.getByText(connection).count()) parts.push('connection message');
  if (await page.getByText(generic).count()) parts.push('generic message');
  if (await page.getByTestId('error-retry').count()) parts.push('retry');
  if (await page.getByTestId(content).filter({ visible: true }).count()) parts.push(`${content} shown`);
  return parts.join(' + ') || 'blank';
}

/** A screen's first load meets each fault in turn; then, the fault gone, its retry (or a new visit) loads it. */
async function firstLoads(
  page: Page,
  proxy: FaultProxy,
  outcomes: Outcome[],
  flow: string,
  path: RegExp,
  content: string,
  open: () => Promise<void>,
): Promise<void> {
  for (const fault of loadFaults) {
    // Armed before `open`, because the load under test begins as soon as the screen opens.
    proxy.clear().add({ path, fault });
    await open();
    // The content is among the endings although it should not appear: if it does, the wait still
    // ends and the check below reports it.
    await settle(page, [content, 'error-state', 'empty-state']);
    const outcome = await describe(page, content);
    outcomes.push({ flow, fault, outcome });
    // Every text contains the empty string, so this line asks something of the network faults
    // alone. For those, the retry has to follow the connection message directly; a generic message
    // in between would break the match.
    expect.soft(outcome, `${flow} / ${fault}`).toContain(isNetwork(fault) ? 'connection message + retry' : '');
    // The load has failed, so showing the content would mean presenting data that the service did
    // not give.
    expect.soft(outcome, `${flow} / ${fault}: nothing made up`).not.toContain(`${content} shown`);
    // For wrongShape the wording is left open, and the check that the content is absent is what
    // counts. The other faults must show their own kind of message: 'down' the connection one,
    // 'html502' the generic one.
    if (fault !== 'wrongShape') {
      expect.soft(outcome, `${flow} / ${fault}`).toContain(isNetwork(fault) ? 'connection' : 'generic');
    }
    proxy.clear();
    // Only the network faults are expected to offer a retry. After the others, the next round's
    // `open` starts the screen afresh.
    if (isNetwork(fault)) {
      await page.getByTestId('error-retry').click();
      await expect(page.getByTestId(content).first()).toBeVisible();
    }
  }
}

/** Every start from now on finds nothing kept from the last, as a first load does. */
async function nothingKept(page: Page): Promise<void> {
  // This takes effect from the next document on, not in the one now open. It also runs at each
  // later reload, so what a successful retry kept is gone before the next fault is met.
  await page.addInitScript(() => {
    // Object.keys gives a finished array, so removing entries during the loop skips none. The
    // token has no kept: prefix and stays, which keeps the customer signed in.
    for (const key of Object.keys(localStorage)) if (key.startsWith('kept:')) localStorage.removeItem(key);
  });
}

/** From a fresh start on the shell, through the account tab to one of its screens. */
const fromAccount = (page: Page, button: string) => async () => {
  // firstLoads calls this function once per fault. The reload throws away what the app held in
  // memory, so the screen has to load again.
  await page.reload();
  await expect(page).toHaveURL(/\/main$/);
  await page.getByTestId('tab-account').click();
  await page.getByTestId(button).click();
};

test.describe('first loads meet each fault', () => {
  test('home', async ({ page, request, faults: proxy, outcomes }) => {
    await customer(page, request, proxy, 1);
    await nothingKept(page);
    // The pattern covers the home request and nothing else, so the shell still starts and the
    // failure is confined to home's content.
    await firstLoads(page, proxy, outcomes, 'home', api('home'), 'home-greeting', async () => {
      await page.reload();
      await expect(page).toHaveURL(/\/main$/);
    });
  });

  test('plans', async ({ page, request, faults: proxy, outcomes }) => {
    await customer(page, request, proxy, 2);
    await nothingKept(page);
    // Opened through the service before the faults begin, while no rule is in force.
    await openAtTill(request, { merchant_id: 1, total: 400_000 });
    await firstLoads(page, proxy, outcomes, 'plans', api('plans'), 'plans-list', async () => {
      await page.reload();
      await expect(page).toHaveURL(/\/main$/);
      await page.getByTestId('tab-plans').click();
    });
  });

  test('cards', async ({ page, request, faults: proxy, outcomes }) => {
    await customer(page, request, proxy, 3);
    await firstLoads(page, proxy, outcomes, 'cards', api('cards'), 'cards-list', fromAccount(page, 'account-cards'));
  });

  test('support', async ({ page, request, faults: proxy, outcomes }) => {
    await customer(page, request, proxy, 4);
    await firstLoads(page, proxy, outcomes, 'support', api('support'), 'support-list', fromAccount(page, 'account-support'));
  });

  test('checkout review', async ({ page, request, faults: proxy, outcomes }) => {
    await customer(page, request, proxy, 5);
    const reference = await openAtTill(request, { merchant_id: 1, total: 400_000 });
    // The pattern ends after the reference, so it covers the loading of the review and not the
    // confirm request below it. One checkout serves all the faults, as none of the rounds agrees
    // to it.
    await firstLoads(page, proxy, outcomes, 'checkout load', api(`checkouts/${reference}`), 'checkout-review', async () => {
      await page.reload();
      await expect(page).toHaveURL(/\/main$/);
      await typeReference(page, reference);
    });
  });
});

test.describe('actions meet each fault', () => {
  test('sign-in: sending the code and verifying it', async ({ page, request, faults: proxy, outcomes }) => {
    const phone = uniquePhone(seedBase + 6);
    await launch(page, proxy, { onboarded: true, language: 'en' });
    await expect(page).toHaveURL(/\/phone$/);
    // The field gets the phone without its first four characters and with a 0 in front, while
    // latestCode later asks for the whole phone.
    await page.getByTestId('phone-input').pressSequentially(`0${phone.slice(4)}`);
    // Faults that never reach the service first: the code is sent only once, a minute apart.
    for (const fault of ['stallHeaders', 'down', 'html502', 'notJson', 'unauthorized', 'stallBody'] as const) {
      proxy.clear().add({ path: api('auth/send-code'), fault });
      await page.getByTestId('send-code').click();
      // The error's own place on the screen is an ending here because the 401 wording is neither
      // of the two texts that settle knows.
      await settle(page, ['phone-error']);
      const outcome = (await page.getByTestId('phone-error').textContent()) ?? 'blank';
      outcomes.push({ flow: 'sign-in: send', fault, outcome });
      await expect(page).toHaveURL(/\/phone$/);
      // Three results are possible: 'down' gives the connection message, 'unauthorized' the
      // request to sign in again, and 'html502' the generic message.
      expect.soft(outcome, `send / ${fault}`).toBe(isNetwork(fault) ? connection : fault === 'unauthorized' ? 'Please sign in again.' : generic);
      // The button has to be free again before the next round can press it.
      await expect(page.getByTestId('send-code')).toBeEnabled();
    }
    // The stalled reply's code was sent all the same: the next one for that phone waits a minute.
    proxy.clear();
    const phone2 = uniquePhone(seedBase + 16);
    await page.getByTestId('phone-input').fill('');
    await page.getByTestId('phone-input').pressSequentially(`0${phone2.slice(4)}`);
    await page.getByTestId('send-code').click();
    await expect(page).toHaveURL(/\/verify-code$/);
    // The code is read once and typed for every fault below. This works because none of them
    // passes it on to the service.
    const code = await latestCode(request, phone2);
    for (const fault of ['stallHeaders', 'down', 'html502', 'notJson', 'unauthorized'] as const) {
      proxy.clear().add({ path: api('auth/verify-code'), fault });
      // The field is emptied first, as the typing would otherwise go on after the previous code.
      await page.getByTestId('code-input').fill('');
      await page.getByTestId('code-input').pressSequentially(code);
      await settle(page, ['code-error']);
      const outcome = (await page.getByTestId('code-error').textContent()) ?? 'blank';
      outcomes.push({ flow: 'sign-in: verify', fault, outcome });
      await expect(page).toHaveURL(/\/verify-code$/);
      expect.soft(outcome, `verify / ${fault}`).toBe(isNetwork(fault) ? connection : fault === 'unauthorized' ? 'Please sign in again.' : generic);
    }
    proxy.clear();
    await page.getByTestId('code-input').fill('');
    await page.getByTestId('code-input').pressSequentially(code);
    // The code still works after five failed tries, so none of them spent it.
    await expect(page).toHaveURL(/\/main$/);
  });

  test('checkout: agreeing', async ({ page, request, faults: proxy, outcomes }) => {
    const { token } = await customer(page, request, proxy, 7);
    const reference = await openAtTill(request, { merchant_id: 1, total: 400_000 });
    await typeReference(page, reference);
    // An enabled button shows that the review has loaded, so the first fault meets the agreement
    // and not the load before it.
    await expect(page.getByTestId('checkout-agree')).toBeEnabled();
    // Transient faults first (a refusal card, once shown, stays until the next load); the cut
    // after the service confirmed comes last: the purchase then exists.
    for (const fault of ['stallHeaders', 'down', 'html502', 'notJson', 'reset'] as const) {
      // The rule names the confirm path alone, so a reload of the review still gets through.
      proxy.clear().add({ path: api(`checkouts/${reference}/confirm`), fault });
      await page.getByTestId('checkout-agree').click();
      await settle(page, ['checkout-refusal', 'checkout-notice', 'checkout-problem']);
      const refusal = await page.getByTestId('checkout-refusal').count();
      const outcome = `${(await describe(page, 'checkout-review')) || 'blank'}${refusal ? ' + refusal card' : ''}`;
      outcomes.push({ flow: 'checkout: agree', fault, outcome });
      await expect(page).toHaveURL(/\/checkout$/);
      // `toContain` is used because the text holds more than the message: the review is described
      // too, and a refusal card may follow.
      expect.soft(outcome, `agree / ${fault}`).toContain(isNetwork(fault) ? 'connection message' : 'generic message');
      // The expected counts along the loop are 0, 0, 1, 1, 1. 'reset' is a network fault, but the
      // card left by 'html502' and 'notJson' is still there when it runs, so the order of the list
      // is part of this check.
      expect.soft(refusal, `agree / ${fault}`).toBe(isNetwork(fault) && fault !== 'reset' ? 0 : 1);
      await expect(page.getByTestId('checkout-agree')).toBeEnabled();
      // The short message goes before the next try (a refusal card, once shown, keeps the generic text).
      await page.clock.fastForward(10_000);
      await expect(page.getByText(connection)).toHaveCount(0);
    }
    // Agreeing again after the cut reaches the outcome of the one purchase made.
    proxy.clear();
    await page.getByTestId('checkout-agree').click();
    await expect(page).toHaveURL(/\/checkout-done$/);
    // The service is asked directly with the customer's token, so the count does not rest on what
    // the app shows. The customer is new to this test, so one entry means that agreeing six times
    // made one purchase.
    const plans = (await (await request.get(`${customerApi}plans`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
      data: { plans: unknown[] };
    };
    expect(plans.data.plans).toHaveLength(1);
  });

  test('paying: a stall and a cut after the service took the payment, then the retry', async ({ page, request, faults: proxy, outcomes }) => {
    await customer(page, request, proxy, 8);
    await typeReference(page, await openAtTill(request, { merchant_id: 3, total: 800_000 }));
    await page.getByTestId('checkout-agree').click();
    await expect(page).toHaveURL(/\/checkout-done$/);
    // The button is found by the amount in its name, so this text depends on the merchant and the
    // total opened three lines up. Changing either calls for a new look at it.
    await page.getByRole('button', { name: 'Pay DZD 2,000.00' }).first().click();
    // Anchored at both ends: it matches the payments of a plan, not a single payment's address,
    // which the polling tests use.
    const payments = /^\/api\/v1\/customer\/plans\/\d+\/payments$/;
    // Faults that never reach the service first: a passing message, the sheet kept, the button free.
    for (const fault of ['stallHeaders', 'down', 'html502', 'notJson'] as const) {
      proxy.clear().add({ path: payments, method: 'POST', fault });
      await page.getByTestId('pay-confirm').click();
      await settle(page, ['pay-confirm']);
      const outcome = await describe(page, 'pay-sheet');
      outcomes.push({ flow: 'pay', fault, outcome });
      // An exact match, so it also rules out a retry button and the other message. For 'down' the
      // text is 'connection message + pay-sheet shown'.
      expect.soft(outcome, `pay / ${fault}`).toBe(`${isNetwork(fault) ? 'connection' : 'generic'} message + pay-sheet shown`);
      await expect(page.getByTestId('pay-confirm')).toBeEnabled();
      await messageGone(page);
    }
    // Then the service takes the post: its answer never begins until the app's allowance is
    // spent, or the connection is cut (every post while the rule holds: the browser itself
    // resends a post cut on a reused connection).
    for (const fault of ['stallActed', 'reset'] as const) {
      proxy.clear().add({ path: payments, method: 'POST', fault });
      await page.getByTestId('pay-confirm').click();
      await settle(page, ['pay-confirm']);
      const outcome = await describe(page, 'pay-sheet');
      outcomes.push({ flow: 'pay', fault, outcome });
      // Written out and not derived through isNetwork, which gives false for stallActed.
      expect.soft(outcome, `pay / ${fault}`).toBe('connection message + pay-sheet shown');
      await expect(page).toHaveURL(/\/checkout-done$/);
      await expect(page.getByTestId('pay-confirm')).toBeEnabled();
      await messageGone(page);
    }
    proxy.clear();
    // The wait is set up before the click, since a quick reply could otherwise arrive unseen. The
    // pattern starts at the path, so it is tried on the pathname and not on the full URL.
    const answered = page.waitForResponse((r) => r.request().method() === 'POST' && payments.test(new URL(r.url()).pathname));
    await page.getByTestId('pay-confirm').click();
    const created = ((await (await answered).json()) as { data: { id: number } }).data;
    await expect(page).toHaveURL(/\/bank-page$/);
    // Clearing the proxy removed the rules but not the record, so the posts of the earlier faults
    // are still listed here along with the retry.
    const posts = proxy.requests(payments, 'POST');
    const keys = new Set(posts.map((s) => s.headers['idempotency-key']));
    expect(posts.length).toBeGreaterThan(1);
    // The set must shrink to one key of at least 16 characters. A post with a new key would add a
    // second entry, and a post without the header would add undefined; both would fail.
    expect([...keys]).toEqual([expect.stringMatching(/.{16,}/)]);
    // The service took the stalled and the cut posts: each answer, never delivered, is the very
    // payment of the retry, so one payment exists.
    const lost = posts.filter((s) => s.fault === 'reset' || s.fault === 'stallActed');
    // The order and the number are left open because the browser may have sent a cut post more
    // than once.
    expect(lost.map((s) => s.fault)).toEqual(expect.arrayContaining(['stallActed', 'reset']));
    // The proxy keeps the service's answer even where the app did not get it. With a retry that
    // returned id 42, the lost posts must give 42 as well; an absent answer would give undefined
    // and fail the comparison.
    const ids = lost.map((s) => (JSON.parse(s.answer ?? '{}') as { data?: { id: number } }).data?.id);
    expect(new Set(ids)).toEqual(new Set([created.id]));
    outcomes.push({ flow: 'pay', fault: 'stallActed', outcome: `retried: ${keys.size} key over ${posts.length} posts, 1 payment (${created.id})` });
  });
});

test('a burst of 401 replies signs out once and lands on sign-in once', async ({ page, request, faults: proxy, outcomes }) => {
  await customer(page, request, proxy, 9);
  // The running app leaves before the refusals are armed, so that only the new start meets them.
  const app = new URL('/', page.url()).href;
  await page.goto('about:blank');
  // Home, asked for under the splash, gets through; the shell then loads purchases and the
  // account together, and both are refused.
  proxy.add({ path: new RegExp(`^${customerApi}(?!home)`), fault: 'unauthorized' });
  // The same tab returns to the same origin, so the token and the routes noted so far are still
  // stored, and the app starts signed in.
  await page.goto(app);
  await expect(page).toHaveURL(/\/phone$/);
  const refused = proxy.requests(new RegExp(`^${customerApi}`)).filter((s) => s.fault === 'unauthorized').length;
  const routes = await page.evaluate(() => (window as unknown as { routes: string[] }).routes);
  // Counts arrivals, not the present address: routes of /main, /phone give 1, and leaving sign-in
  // and being sent there again would give 2.
  const landings = routes.filter((r) => r === '/phone').length;
  outcomes.push({ flow: 'shell (home, plans, account)', fault: 'unauthorized', outcome: `${refused} refusals, ${landings} landing on /phone, routes ${routes.join(' → ')}` });
  // Needed for the next check to mean something, as one refusal could not show whether several are
  // taken together.
  expect(refused).toBeGreaterThan(1);
  expect(landings).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
});

/** A fresh customer given purchases by the sandbox's operator, started on the shell through the proxy. */
async function withPurchases(
  page: Page,
  request: APIRequestContext,
  proxy: FaultProxy,
  seed: number,
  count: number,
): Promise<{ id: number; kind: string }[]> {
  // Unlike `customer`, this leaves the identity unverified, as the purchases come from the sandbox
  // and not from a checkout in the app. They are made before the app is launched, so its first
  // load already finds them.
  const { token, id } = await serviceSignIn(request, uniquePhone(seedBase + seed));
  const reply = await request.post(`/sandbox/api/customers/${id}/purchases`, { data: { count } });
  expect(reply.status()).toBe(201);
  await launch(page, proxy, { onboarded: true, token, language: 'en' });
  await expect(page).toHaveURL(/\/main$/);
  // The plans come from the sandbox's reply, so a test can pick one by its `kind` without reading
  // the screen.
  return ((await reply.json()) as { data: { plans: { id: number; kind: string }[] } }).data.plans;
}

test('plans paging: a next page meets each fault, the list stays, the same page is asked again', async ({
  page,
  request,
  faults: proxy,
  outcomes,
}) => {
  await withPurchases(page, request, proxy, 10, 14);
  await page.getByTestId('tab-plans').click();
  const list = page.getByTestId('plans-list');
  const cards = list.getByTestId(/^plan-card-/);
  await expect(cards.first()).toBeVisible();
  // The size of the first page, measured and not assumed, is what later counts are compared with.
  const shown = await cards.count();
  const second = api('plans\\?page=2');
  for (const fault of loadFaults) {
    proxy.clear().add({ path: second, fault });
    // The record grows over the rounds, so a request of this round is recognised by the count
    // going up and not by its presence.
    const before = proxy.requests(second).length;
    // Setting scrollTop to the place where the list already stands fires no scroll event. Going to
    // the top first makes the move to the bottom a real one in each round.
    await list.evaluate((el) => (el.scrollTop = 0));
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // The list is visible the whole time and would satisfy settle at once. Waiting for the request
    // makes sure that the fault has been met before the screen is judged.
    await expect.poll(() => proxy.requests(second).length).toBeGreaterThan(before);
    await settle(page, ['plans-list']);
    const outcome = await describe(page, 'plans-list');
    outcomes.push({ flow: 'plans: next page', fault, outcome });
    expect.soft(outcome, `paging / ${fault}`).toContain(isNetwork(fault) ? 'connection message' : 'generic message');
    // The same number as before: the failed page neither added cards nor emptied the list.
    await expect(cards).toHaveCount(shown);
    // The passing message goes before the next try.
    await messageGone(page);
  }
  proxy.clear();
  await list.evaluate((el) => (el.scrollTop = 0));
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  // With the rule gone, the same scroll brings in more cards, so the earlier failures did not stop
  // the paging for good.
  await expect.poll(() => cards.count()).toBeGreaterThan(shown);
});

test('reporting a problem meets each fault: a passing message, the sheet kept with what was typed', async ({
  page,
  request,
  faults: proxy,
  outcomes,
}) => {
  const added = await withPurchases(page, request, proxy, 11, 9);
  await page.getByTestId('tab-plans').click();
  // The `!` relies on the sandbox including a purchase of this kind among the nine asked for.
  const reportable = added.find((a) => a.kind === 'reportable')!.id;
  await page.getByTestId('plans-list').getByTestId(`plan-card-${reportable}`).click();
  await expect(page.getByTestId('plan-summary')).toBeVisible();
  await page.getByTestId('plan-report').click();
  const sheet = page.getByRole('dialog', { name: 'Report a problem' });
  await sheet.getByRole('radio', { name: 'The item is faulty' }).click();
  await sheet.getByLabel('Describe the problem').fill('The lamp does not light up at all.');
  const send = sheet.getByRole('button', { name: 'Send' });
  for (const fault of ['stallHeaders', 'down', 'html502', 'notJson', 'stallBody'] as const) {
    proxy.clear().add({ path: /\/plans\/\d+\/disputes$/, fault });
    await send.click();
    // With no endings given, only a message ends the wait. The sheet is open throughout and could
    // not tell a finished try from one not yet begun.
    await settle(page, []);
    const outcome = await describe(page, 'plan-dispute');
    outcomes.push({ flow: 'plan: report a problem', fault, outcome });
    // An exact match: the message must be there, and no report may be shown on the plan yet.
    expect.soft(outcome, `report / ${fault}`).toBe(isNetwork(fault) ? 'connection message' : 'generic message');
    await expect(sheet.getByLabel('Describe the problem')).toHaveValue('The lamp does not light up at all.');
    await expect(send).toBeEnabled();
    await messageGone(page);
  }
  // The stalled reply's report reached the service: sending again is refused as a repeat, and
  // the plan, loaded anew, shows the one report.
  proxy.clear();
  // Listening starts before the click so that the reply cannot be missed.
  const answered = page.waitForResponse((r) => /\/disputes$/.test(r.url()));
  await send.click();
  const again = (await (await answered).json()) as { success: boolean; code?: string };
  // How the repeat was answered is only recorded here. The assertion is the one on the plan after
  // the reload.
  outcomes.push({ flow: 'plan: report a problem', fault: 'stallBody', outcome: `sent again: ${again.success ? 'accepted' : `refused (${again.code})`}` });
  // A fresh start makes the app read the plan from the service and not from what it held during
  // the failed tries.
  await page.reload();
  await expect(page).toHaveURL(/\/main$/);
  await page.getByTestId('tab-plans').click();
  await page.getByTestId('plans-list').getByTestId(`plan-card-${reportable}`).click();
  await expect(page.getByTestId('plan-dispute')).toContainText('Problem reported');
});

test('home reloads meet each fault: the content kept, a passing message for a reload the user asked for', async ({
  page,
  request,
  faults: proxy,
  outcomes,
}) => {
  await customer(page, request, proxy, 15);
  // The refresh has to begin from a loaded screen, since the test is about content being kept.
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  const home = api('home');
  for (const fault of loadFaults) {
    proxy.clear().add({ path: home, fault });
    const before = proxy.requests(home).length;
    await page.getByRole('button', { name: 'Refresh' }).click();
    // The greeting stays in place during a refresh, so the request itself is the sign that the
    // round has begun.
    await expect.poll(() => proxy.requests(home).length).toBeGreaterThan(before);
    // A misshapen home brings no message, so there the greeting has to end the wait. For the other
    // faults the greeting, visible all along, would end it before the message came, so it is not
    // given.
    await settle(page, fault === 'wrongShape' ? ['home-greeting'] : []);
    const outcome = await describe(page, 'home-greeting');
    outcomes.push({ flow: 'home: refresh', fault, outcome });
    // 'down' is to give 'connection message + home-greeting shown', while 'wrongShape' gives
    // 'home-greeting shown' with no message at all.
    expect.soft(outcome, `home refresh / ${fault}`).toBe(
      fault === 'wrongShape' ? 'home-greeting shown' : `${isNetwork(fault) ? 'connection' : 'generic'} message + home-greeting shown`,
    );
    await messageGone(page);
  }
});

test('a call-back request meets each fault: a passing message, the form kept; after a lost reply the waiting card', async ({
  page,
  request,
  faults: proxy,
  outcomes,
}) => {
  await customer(page, request, proxy, 17);
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-support').click();
  await page.getByTestId('support-topic-payment').click();
  await page.getByTestId('support-note').fill('After six, please.');
  const send = page.getByTestId('support-send');
  const callbacks = api('support/callbacks');
  for (const fault of ['stallHeaders', 'down', 'html502', 'notJson', 'reset'] as const) {
    // Limited to POST, so a read of the same path would not be touched by the fault.
    proxy.clear().add({ path: callbacks, method: 'POST', fault });
    await send.click();
    await settle(page, []);
    const outcome = await describe(page, 'support-waiting');
    outcomes.push({ flow: 'support: call-back', fault, outcome });
    // The waiting card is what is described, so an exact message also means that the app did not
    // claim a request it could not confirm.
    expect.soft(outcome, `call-back / ${fault}`).toBe(isNetwork(fault) ? 'connection message' : 'generic message');
    await expect(page.getByTestId('support-note')).toHaveValue('After six, please.');
    await expect(send).toBeEnabled();
    await messageGone(page);
  }
  // The cut request reached the service: asking again is refused as a repeat and the waiting card shows.
  proxy.clear();
  await send.click();
  await expect(page.getByTestId('support-waiting')).toBeVisible();
  outcomes.push({ flow: 'support: call-back', fault: 'reset', outcome: 'asked again: the waiting card' });
});

test('choosing the default card meets each fault: a passing message, the list as the service has it', async ({
  page,
  request,
  faults: proxy,
  outcomes,
}) => {
  const { token } = await customer(page, request, proxy, 18);
  // Two cards are needed: one is the default, and the other offers the button under test.
  await payByCard(request, token, { last4: '1111', method: 'card_cib' });
  await payByCard(request, token, { last4: '2222', method: 'card_edahabia' });
  const cards = (
    (await (await request.get(`${customerApi}cards`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
      data: { id: number; is_default: boolean }[];
    }
  ).data;
  // Which card is the default is read from the service and not assumed from the order of payment.
  const other = cards.find((c) => !c.is_default)!;
  await page.reload();
  await expect(page).toHaveURL(/\/main$/);
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-cards').click();
  const makeDefault = page.getByTestId(`card-${other.id}-make-default`);
  for (const fault of ['stallHeaders', 'down', 'html502', 'notJson'] as const) {
    proxy.clear().add({ path: api(`cards/${other.id}/default`), method: 'POST', fault });
    await makeDefault.click();
    await settle(page, []);
    const outcome = await describe(page, `card-${other.id}-make-default`);
    outcomes.push({ flow: 'cards: make default', fault, outcome });
    // The button still being shown is part of the expected text. It means that the card is not
    // presented as the default after a change that did not happen.
    expect.soft(outcome, `make default / ${fault}`).toBe(
      `${isNetwork(fault) ? 'connection' : 'generic'} message + card-${other.id}-make-default shown`,
    );
    await expect(makeDefault).toBeEnabled();
    await messageGone(page);
  }
  // The service made the change but its answer cannot be read: the shopper is told, and the
  // list shown is the service's, the chosen card now the default.
  proxy.clear().add({ path: api(`cards/${other.id}/default`), method: 'POST', fault: 'wrongShape' });
  await makeDefault.click();
  await settle(page, []);
  // This label can only come from a list read after the change, as the reply to the change itself
  // was misshapen.
  await expect(page.getByTestId(`card-${other.id}-default`)).toBeVisible();
  // The label's presence is added by hand because describe reports on one content id, here the
  // button. With the button gone and the label shown, the text becomes the one asserted below.
  const outcome = `${await describe(page, `card-${other.id}-make-default`)}${(await page.getByTestId(`card-${other.id}-default`).count()) ? ' + the service\'s list (the card now default)' : ''}`;
  outcomes.push({ flow: 'cards: make default', fault: 'wrongShape', outcome });
  expect(outcome).toBe("generic message + the service's list (the card now default)");
  await expect(makeDefault).toHaveCount(0);
});

test.describe('payment polling', () => {
  // Takes a new customer from the till to the bank's page and confirms there, with no fault armed.
  // The callers then break the polling alone.
  async function atBankPage(page: Page, request: APIRequestContext, proxy: FaultProxy, seed: number): Promise<void> {
    await customer(page, request, proxy, seed);
    await typeReference(page, await openAtTill(request, { merchant_id: 3, total: 800_000 }));
    await page.getByTestId('checkout-agree').click();
    await expect(page).toHaveURL(/\/checkout-done$/);
    await page.getByRole('button', { name: 'Pay DZD 2,000.00' }).first().click();
    await page.getByTestId('pay-confirm').click();
    await expect(page).toHaveURL(/\/bank-page$/);
    // The bank's page is a frame inside the app, so its buttons are out of reach of the ordinary
    // page locators.
    const bank = page.frameLocator('iframe[data-testid="bank-frame"]');
    await bank.locator('button[value="confirm"]').click();
    // The confirm button leaving the frame shows that the bank's page has moved on, so the payment
    // is confirmed before a caller touches the polls.
    await expect(bank.locator('button[value="confirm"]')).toHaveCount(0);
  }
  // Matches the address of a single payment. Creating one goes through the plan's path, so it
  // stays free of these rules.
  const polls = /^\/api\/v1\/customer\/payments\/\d+$/;

  test('polls cut every time: absorbed, then the waiting result, never success', async ({ page, request, faults: proxy, outcomes }) => {
    await atBankPage(page, request, proxy, 12);
    proxy.add({ path: polls, fault: 'reset' });
    await page.getByTestId('bank-page-close').click();
    await expect
      .poll(
        async () => {
          // A jump fires a waiting timer at most once, so a long one would not bring a long run of
          // polls. Steps of three seconds with short real pauses let the app send them one after
          // another.
          await page.clock.fastForward(3_000);
          return page.locator('[data-testid^="payment-result-"]').count();
        },
        { timeout: 45_000, intervals: [50] },
      )
      .toBeGreaterThan(0);
    // The pattern accepts a result of any kind, and the exact id is compared below. Waiting for
    // the pending one alone would turn a wrong success into a mere timeout.
    const result = (await page.locator('[data-testid^="payment-result-"]').first().getAttribute('data-testid')) ?? '';
    const count = proxy.requests(polls).length;
    outcomes.push({ flow: 'pay: polling', fault: 'reset', outcome: `${result} after ${count} cut polls` });
    expect(result).toBe('payment-result-pending');
    // Twenty or more cut polls show that the app kept asking and did not settle on a result after
    // the first failures.
    expect(count).toBeGreaterThanOrEqual(20);
  });

  test('a poll answered by a gateway page: a passing message, the sheet kept, its button enabled', async ({
    page,
    request,
    faults: proxy,
    outcomes,
  }) => {
    await atBankPage(page, request, proxy, 13);
    proxy.add({ path: polls, fault: 'html502' });
    await page.getByTestId('bank-page-close').click();
    await settle(page, ['pay-confirm']);
    const outcome = await describe(page, 'pay-sheet');
    outcomes.push({ flow: 'pay: polling', fault: 'html502', outcome });
    expect(outcome).toBe('generic message + pay-sheet shown');
    await expect(page.getByTestId('pay-confirm')).toBeEnabled();
    // A poll that could not be read says nothing about the payment, so no result of any kind may
    // be on show.
    await expect(page.locator('[data-testid^="payment-result-"]')).toHaveCount(0);
  });
});

test('identity upload meets each fault: a passing message, the form kept for another try', async ({
  page,
  request,
  faults: proxy,
  outcomes,
}) => {
  // Signed in without `customer`, which verifies the identity: this test needs a customer who has
  // yet to send the photos.
  const { token } = await serviceSignIn(request, uniquePhone(seedBase + 14));
  await launch(page, proxy, { onboarded: true, token, language: 'en' });
  await expect(page).toHaveURL(/\/main$/);
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-identity').click();
  await expect(page).toHaveURL(/\/identity$/);
  await page.getByTestId('identity-nin').pressSequentially('123456789012345678');
  for (const slot of ['id_front', 'id_back', 'selfie']) {
    // The promise is made before the click and awaited after it, so that the file chooser's
    // opening is not missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId(`identity-slot-${slot}`).click();
    await (await chooser).setFiles({ name: `${slot}.png`, mimeType: 'image/png', buffer: tinyPng });
    // The next slot waits until this one shows its check, so the form is complete before the first
    // send.
    await expect(page.getByTestId(`identity-check-${slot}`)).toBeVisible({ timeout: 20_000 });
  }
  const send = page.getByTestId('identity-send');
  const upload = api('identity');
  // The cut after the service took the photos comes last: the case is then pending.
  for (const fault of ['down', 'html502', 'notJson', 'stallBody', 'reset'] as const) {
    proxy.clear().add({ path: upload, method: 'POST', fault });
    await send.click();
    await settle(page, []);
    const outcome = await describe(page, 'identity-pending');
    outcomes.push({ flow: 'identity upload', fault, outcome });
    // An exact match: the message alone, without the pending state, even where the service did
    // receive the photos.
    expect.soft(outcome, `identity / ${fault}`).toBe(isNetwork(fault) ? 'connection message' : 'generic message');
    await expect(page.getByTestId('identity-check-selfie')).toBeVisible();
    await expect(send).toBeEnabled();
    await messageGone(page);
  }
  // No reply ever begins: the wait allows for the photos' sending on a slow line, then ends.
  proxy.clear().add({ path: upload, method: 'POST', fault: 'stallHeaders' });
  await send.click();
  // The sending has to be seen under way first. Otherwise the loop below could find no busy
  // button, stop before its first jump and leave the wait untested.
  await expect(page.getByTestId('identity-send-busy')).toBeVisible();
  // At most eight jumps, 80 seconds of the app's time, and fewer if the button is free sooner. A
  // wait that outlasts them is caught by the check that the busy button is gone.
  for (let i = 0; i < 8 && (await page.getByTestId('identity-send-busy').count()) > 0; i++) {
    await page.clock.fastForward(10_000);
  }
  const outcome = await describe(page, 'identity-pending');
  outcomes.push({ flow: 'identity upload', fault: 'stallHeaders', outcome });
  expect.soft(outcome, 'identity / stallHeaders').toBe('connection message');
  await expect(page.getByTestId('identity-send-busy')).toHaveCount(0);
  await expect(send).toBeEnabled();
});

test.describe('sign-in: the service takes the code but its answer is lost', () => {
  const cases = [
    { fault: 'reset', seed: 19 },
    { fault: 'stallActed', seed: 20 },
    { fault: 'stallBody', seed: 21 },
  ] as const;
  for (const { fault, seed } of cases) {
    test(`${fault}: the connection message, signed out; the spent code refused; a new code signs in`, async ({
      page,
      request,
      faults: proxy,
      outcomes,
    }) => {
      const phone = uniquePhone(seedBase + seed);
      await launch(page, proxy, { onboarded: true, language: 'en' });
      await expect(page).toHaveURL(/\/phone$/);
      await page.getByTestId('phone-input').pressSequentially(`0${phone.slice(4)}`);
      await page.getByTestId('send-code').click();
      await expect(page).toHaveURL(/\/verify-code$/);
      const code = await latestCode(request, phone);
      const verify = api('auth/verify-code');
      // Armed after the code has been sent and read, so the verification is the first request that
      // this rule concerns.
      proxy.add({ path: verify, fault });
      await page.getByTestId('code-input').pressSequentially(code);
      await settle(page, ['code-error']);
      const shown = (await page.getByTestId('code-error').textContent()) ?? 'blank';
      // The service did make a session: its token is in the answer that never arrived whole.
      await expect.poll(() => proxy.requests(verify).some((s) => s.fault === fault && /"token"/.test(s.answer ?? ''))).toBe(true);
      // The connection message is named directly because stallActed is one of the cases and
      // isNetwork does not know it.
      expect.soft(shown, `verify / ${fault}`).toBe(connection);
      await expect(page).toHaveURL(/\/verify-code$/);
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
      // The same code again: spent by the lost sign-in.
      proxy.clear();
      await page.getByTestId('code-input').pressSequentially(code);
      const spent = page.getByTestId('code-error');
      // The error of the lost try may still be showing. Its text has to change before the answer
      // to the second try is read.
      await expect(spent).not.toHaveText(connection);
      const again = (await spent.textContent()) ?? 'blank';
      await expect(page).toHaveURL(/\/verify-code$/);
      // Once the minute is over (on the app's clock and the service's), a new code signs in.
      expect((await request.post('/sandbox/api/codes/age', { data: { phone, seconds: 60 } })).status()).toBe(200);
      // runFor carries the timers through the 61 seconds as they fall due, where a jump would fire
      // each at most once.
      await page.clock.runFor(61_000);
      await page.getByTestId('resend').click();
      // Seeing the countdown again means that the resend was taken, so latestCode does not pick up
      // the spent code.
      await expect(page.getByTestId('resend-countdown')).toBeVisible();
      const fresh = await latestCode(request, phone);
      await page.getByTestId('code-input').pressSequentially(fresh);
      await expect(page).toHaveURL(/\/main$/);
      outcomes.push({ flow: 'sign-in: verify (service acted)', fault, outcome: `${shown}; the same code: ${again}; a new code: signed in` });
    });
  }
});

test('checkout: agreeing answered with a misshapen plan: the generic message, then the purchase as the service has it', async ({
  page,
  request,
  faults: proxy,
  outcomes,
}) => {
  const { token } = await customer(page, request, proxy, 22);
  // The second item makes the misshapen data out of the service's own: { id: 5, total: 1 } becomes
  // { id: 'new', total: 1 } in the last case. The first case passes undefined and leaves the shape
  // to the proxy.
  const shapes: readonly [string, ((data: unknown) => unknown) | undefined][] = [
    ['a list in place of the plan', undefined],
    ['no plan at all', () => null],
    ['a plan whose id is text', (data) => ({ ...(data as Record<string, unknown>), id: 'new' })],
  ];
  for (const [label, shape] of shapes) {
    // Each round needs a checkout of its own, as the service does confirm it and it could not be
    // agreed to again.
    const reference = await openAtTill(request, { merchant_id: 1, total: 400_000 });
    await page.reload();
    await expect(page).toHaveURL(/\/main$/);
    await typeReference(page, reference);
    const agree = page.getByTestId('checkout-agree');
    await expect(agree).toBeEnabled();
    proxy.clear().add({ path: api(`checkouts/${reference}/confirm`), method: 'POST', fault: 'wrongShape', shape });
    await agree.click();
    // The service confirmed: the review, loaded again, says so and leads to the purchase.
    await expect(page.getByTestId('checkout-open-purchase')).toBeVisible();
    await settle(page, ['checkout-notice']);
    const notice = (await page.getByTestId('checkout-notice-text').textContent()) ?? '';
    const outcome = `${await describe(page, 'checkout-review')} + notice "${notice}" + open the purchase`;
    outcomes.push({ flow: `checkout: agree (${label})`, fault: 'wrongShape', outcome });
    // Both parts count: the app says that the reply was unusable, and the review then tells what
    // the service holds. The soft check lets the remaining shapes run after a mismatch.
    expect.soft(outcome, label).toBe('generic message + checkout-review shown + notice "You already agreed to this purchase." + open the purchase');
    await expect(page).toHaveURL(/\/checkout$/);
    // The purchase exists by now, so the review must not offer to make it again.
    await expect(agree).toBeDisabled();
    await messageGone(page);
  }
  // One purchase for each agreement, none made twice; the last one opens.
  proxy.clear();
  await page.getByTestId('checkout-open-purchase').click();
  await expect(page).toHaveURL(/\/plan$/);
  const plans = (await (await request.get(`${customerApi}plans`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
    data: { plans: unknown[] };
  };
  // Three shapes mean three checkouts, so exactly three plans. A fourth would show that an
  // agreement had been carried out twice.
  expect(plans.data.plans).toHaveLength(shapes.length);
});

test.describe('a single 401 in the middle of an action signs out once and lands on sign-in once', () => {
  type Case = {
    readonly flow: string;
    readonly seed: number;
    readonly path: RegExp;
    /** From a fresh customer to the action, the refusal rule already in place before `act`. */
    readonly open: (page: Page, request: APIRequestContext, proxy: FaultProxy, seed: number) => Promise<void>;
    readonly act: (page: Page) => Promise<void>;
  };
  const cases: readonly Case[] = [
    {
      flow: 'plans: next page',
      seed: 23,
      path: api('plans\\?page=2'),
      // `open` stops as soon as the first cards are visible, with the list at its top, so that
      // page two is left for `act` to ask for.
      open: async (page, request, proxy, seed) => {
        await withPurchases(page, request, proxy, seed, 14);
        await page.getByTestId('tab-plans').click();
        await expect(page.getByTestId('plans-list').getByTestId(/^plan-card-/).first()).toBeVisible();
      },
      act: async (page) => {
        // The browser holds the value to the lowest position possible, which is where the list
        // asks for more.
        await page.getByTestId('plans-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
      },
    },
    {
      flow: 'cards: make default',
      seed: 24,
      path: /\/cards\/\d+\/default$/,
      open: async (page, request, proxy, seed) => {
        const { token } = await customer(page, request, proxy, seed);
        await payByCard(request, token, { last4: '1111', method: 'card_cib' });
        await payByCard(request, token, { last4: '2222', method: 'card_edahabia' });
        // The two payments went straight to the service while the app was running, so it is
        // started again to read the cards.
        await page.reload();
        await expect(page).toHaveURL(/\/main$/);
        await page.getByTestId('tab-account').click();
        await page.getByTestId('account-cards').click();
      },
      act: async (page) => {
        // The card's id is not known here. The button is on offer for a card that is not the
        // default, so the first match will do.
        await page.getByTestId(/^card-\d+-make-default$/).first().click();
      },
    },
  ];
  for (const { flow, seed, path, open, act } of cases) {
    test(flow, async ({ page, request, faults: proxy, outcomes }) => {
      await open(page, request, proxy, seed);
      // Added once `open` has finished, and good for one refusal, so that later requests are
      // answered normally and a repeated sign-out could not be blamed on further refusals.
      proxy.add({ path, fault: 'unauthorized', times: 1 });
      await act(page);
      await expect(page).toHaveURL(/\/phone$/);
      await expect(page.getByTestId('phone-input')).toBeVisible();
      const refused = proxy.requests(new RegExp(`^${customerApi}`)).filter((s) => s.fault === 'unauthorized').length;
      const routes = await page.evaluate(() => (window as unknown as { routes: string[] }).routes);
      const landings = routes.filter((r) => r === '/phone').length;
      outcomes.push({ flow, fault: 'unauthorized', outcome: `${refused} refusal → ${landings} landing on /phone, token ${(await page.evaluate(() => localStorage.getItem('token'))) === null ? 'gone' : 'kept'}` });
      // Zero would mean that the action did not send the request this case is about, which would
      // leave the sign-out unexplained.
      expect(refused).toBe(1);
      expect(landings).toBe(1);
      // Both entries are read in one call and must be absent. An emptied string is not null and
      // would fail.
      expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('customer')])).toEqual([null, null]);
    });
  }
});
