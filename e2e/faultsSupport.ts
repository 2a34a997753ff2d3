import fs from 'node:fs';

import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';

import { FaultProxy, type Fault } from './faultProxy';
import { bearer, customerApi, serviceSignIn, uniquePhone, verifyIdentity } from './support';

// Seeds of the faults journeys' customers start at this base, apart from other files'. Each
// seed (1-24) belongs to one test across the faults-*.e2e.ts files, so no two share a phone.
const seedBase = 8821;

/** The phone of the faults journeys' customer `seed`. */
export const faultsPhone = (seed: number): string => uniquePhone(seedBase + seed);

export const connection = 'We could not reach talvo. Check your connection and try again.';
export const generic = 'That did not go through. Try again in a moment.';

/** The faults a load meets; the 401 burst has a journey of its own. */
export const loadFaults: readonly Fault[] = [
  'stallHeaders',
  'stallBody',
  'reset',
  'down',
  'html502',
  'notJson',
  'wrongShape',
];
export const isNetwork = (fault: Fault) => ['stallHeaders', 'stallBody', 'reset', 'down'].includes(fault);

export type Outcome = { flow: string; fault: Fault; outcome: string };

export const test = base.extend<{ faults: FaultProxy; outcomes: Outcome[] }>({
  faults: async ({ baseURL }, provide) => {
    const proxy = await FaultProxy.start(baseURL!);
    await provide(proxy);
    await proxy.close();
  },
  // What each flow ended in, for the matrix of the report (test-results/faults/).
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes from its first pattern.
  outcomes: async ({}, provide, info) => {
    const outcomes: Outcome[] = [];
    await provide(outcomes);
    fs.mkdirSync('test-results/faults', { recursive: true });
    fs.writeFileSync(
      `test-results/faults/${info.titlePath.slice(1).join(' ').replace(/\W+/g, '-')}.json`,
      JSON.stringify(outcomes, null, 1),
    );
  },
});

export const api = (path: string) => new RegExp(`^${customerApi}${path}(\\?.*)?$`);

/**
 * Opens the app from the proxy's origin with what the device would have stored, the page's
 * clock installed first so that the app's timeouts can be jumped over.
 */
export async function launch(page: Page, proxy: FaultProxy, stored: Record<string, unknown>): Promise<void> {
  await page.clock.install();
  await page.addInitScript((values) => {
    // Every route the app lands on, so that a burst of refusals can be seen to send it to sign-in once.
    const w = window as unknown as { routes: string[] };
    w.routes = JSON.parse(sessionStorage.getItem('e2e-routes') ?? '[]') as string[];
    const note = () => {
      if (w.routes[w.routes.length - 1] !== location.pathname) w.routes.push(location.pathname);
      sessionStorage.setItem('e2e-routes', JSON.stringify(w.routes));
    };
    for (const verb of ['pushState', 'replaceState'] as const) {
      const original = history[verb].bind(history);
      history[verb] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        note();
      };
    }
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, stored);
  await page.goto(`${proxy.url}/`);
}

/** A fresh verified customer, the app started on the shell through the proxy. */
export async function customer(
  page: Page,
  request: APIRequestContext,
  proxy: FaultProxy,
  seed: number,
): Promise<{ token: string; id: number }> {
  const { token, id } = await serviceSignIn(request, faultsPhone(seed));
  await verifyIdentity(request, token, id, seedBase + seed);
  await launch(page, proxy, { onboarded: true, token, language: 'en' });
  await expect(page).toHaveURL(/\/main$/);
  return { token, id };
}

/** A fresh customer given purchases by the sandbox's operator, started on the shell through the proxy. */
export async function withPurchases(
  page: Page,
  request: APIRequestContext,
  proxy: FaultProxy,
  seed: number,
  count: number,
): Promise<{ id: number; kind: string }[]> {
  const { token, id } = await serviceSignIn(request, faultsPhone(seed));
  const reply = await request.post(`/sandbox/api/customers/${id}/purchases`, { data: { count } });
  expect(reply.status()).toBe(201);
  await launch(page, proxy, { onboarded: true, token, language: 'en' });
  await expect(page).toHaveURL(/\/main$/);
  return ((await reply.json()) as { data: { plans: { id: number; kind: string }[] } }).data.plans;
}

/**
 * Jumps the app's clock past its allowances until nothing on screen is busy any more and one
 * of `ends` shows; fails if a spinner outlives them.
 */
export async function settle(page: Page, ends: readonly string[]): Promise<void> {
  const busy = page.locator('[data-testid="loading-state"], [aria-busy="true"], [data-testid$="-busy"]');
  await expect
    .poll(
      async () => {
        const shown = await Promise.all(
          ends.map((id) => page.getByTestId(id).filter({ visible: true }).count()),
        );
        const texts = await Promise.all([connection, generic].map((t) => page.getByText(t).count()));
        if ((await busy.filter({ visible: true }).count()) === 0 && [...shown, ...texts].some((n) => n > 0))
          return 'settled';
        await page.clock.fastForward(10_000);
        return 'busy';
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBe('settled');
}

/** The passing message has gone, so that the next fault's own message is the one seen. */
export async function messageGone(page: Page): Promise<void> {
  await page.clock.fastForward(10_000);
  await expect(page.getByText(generic).or(page.getByText(connection))).toHaveCount(0);
}

/** What a screen shows once settled, in a few words. */
export async function describe(page: Page, content: string): Promise<string> {
  const parts: string[] = [];
  if (await page.getByText(connection).count()) parts.push('connection message');
  if (await page.getByText(generic).count()) parts.push('generic message');
  if (await page.getByTestId('error-retry').count()) parts.push('retry');
  if (await page.getByTestId(content).filter({ visible: true }).count()) parts.push(`${content} shown`);
  return parts.join(' + ') || 'blank';
}

/** The purchases the service holds for the customer. */
export async function plansOf(request: APIRequestContext, token: string): Promise<unknown[]> {
  const reply = (await (await request.get(`${customerApi}plans`, { headers: bearer(token) })).json()) as {
    data: { plans: unknown[] };
  };
  return reply.data.plans;
}
