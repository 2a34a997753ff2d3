// Fault journeys of the session: refusals (401) met by the shell's reloads and in the middle of an action
// sign out once and land on sign-in once.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import type { FaultProxy } from './faultProxy';
import { api, customer, test, withPurchases } from './faultsSupport';
import { customerApi, payByCard } from './support';

/** The refusals the proxy gave the service's customer paths, and the routes the app went through. */
async function signOutTally(
  page: Page,
  proxy: FaultProxy,
): Promise<{ refused: number; landings: number; routes: string[] }> {
  // Keeps the exchanges that the proxy marked with the unauthorized fault, so a request that went
  // through to the service untouched does not raise the number.
  const refused = proxy
    .requests(new RegExp(`^${customerApi}`))
    .filter((s) => s.fault === 'unauthorized').length;
  const routes = await page.evaluate(() => (window as unknown as { routes: string[] }).routes);
  // Landings come from the recorded list, not from the present address: routes of /main, /support,
  // /main, /phone give 1, and a later return to /phone from another screen would give 2.
  return { refused, landings: routes.filter((r) => r === '/phone').length, routes };
}

test('a burst of 401 replies signs out once and lands on sign-in once', async ({
  page,
  request,
  faults: proxy,
  outcomes,
}) => {
  await customer(page, request, proxy, 9);
  // Every tab built and loaded once, then a screen in front of the shell.
  await page.getByTestId('tab-plans').click();
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-support').click();
  await expect(page).toHaveURL(/\/support$/);
  // The support list has to be on screen before the rule is armed. Otherwise that screen's own
  // load could meet the 401, and the burst would not come from the shell's reloads.
  await expect(page.getByTestId('support-list')).toBeVisible();
  // Coming back, the shell reloads home, purchases and the account together: all refused.
  proxy.add({ path: new RegExp(`^${customerApi}`), fault: 'unauthorized' });
  // The rule above sets no `times`, unlike the single refusals further down, because the test
  // needs several requests of the same reload to be refused.
  await page.getByTestId('screen-back').click();
  await expect(page).toHaveURL(/\/phone$/);
  const { refused, landings, routes } = await signOutTally(page, proxy);
  outcomes.push({
    flow: 'shell (home, plans, account)',
    fault: 'unauthorized',
    outcome: `${refused} refusals, ${landings} landing on /phone, routes ${routes.join(' → ')}`,
  });
  // This gives the next check its meaning: after one refusal, a single landing would say nothing
  // about how a burst is handled.
  expect(refused).toBeGreaterThan(1);
  expect(landings).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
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
      open: async (page, request, proxy, seed) => {
        // Fourteen purchases are given so that the list has a second page to ask for, which is the
        // request this case refuses.
        await withPurchases(page, request, proxy, seed, 14);
        await page.getByTestId('tab-plans').click();
        await expect(
          page
            .getByTestId('plans-list')
            .getByTestId(/^plan-card-/)
            .first(),
        ).toBeVisible();
      },
      act: async (page) => {
        // The browser limits scrollTop to the lowest position there is, so the full height simply
        // means the bottom, where the next page is asked for.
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
        // The cards were paid for behind the app's back after it had started, so it is started
        // again before its card list is opened.
        await page.reload();
        await expect(page).toHaveURL(/\/main$/);
        await page.getByTestId('tab-account').click();
        await page.getByTestId('account-cards').click();
      },
      act: async (page) => {
        await page
          .getByTestId(/^card-\d+-make-default$/)
          .first()
          .click();
      },
    },
  ];
  for (const { flow, seed, path, open, act } of cases) {
    test(flow, async ({ page, request, faults: proxy, outcomes }) => {
      await open(page, request, proxy, seed);
      // Armed between `open` and `act`, so that a request of the action spends the one refusal.
      proxy.add({ path, fault: 'unauthorized', times: 1 });
      await act(page);
      await expect(page).toHaveURL(/\/phone$/);
      await expect(page.getByTestId('phone-input')).toBeVisible();
      const { refused, landings } = await signOutTally(page, proxy);
      outcomes.push({
        flow,
        fault: 'unauthorized',
        outcome: `${refused} refusal → ${landings} landing on /phone, token ${(await page.evaluate(() => localStorage.getItem('token'))) === null ? 'gone' : 'kept'}`,
      });
      // Zero would mean that the action sent no matching request, and two that something beyond
      // the single refusal was turned away.
      expect(refused).toBe(1);
      expect(landings).toBe(1);
      // getItem gives null for a key that is absent, so an entry merely emptied would fail here.
      expect(
        await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('customer')]),
      ).toEqual([null, null]);
    });
  }
});
