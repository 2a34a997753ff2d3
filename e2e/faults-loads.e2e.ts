// Fault journeys: each screen's first load, home's reload and the purchases' next page meet
// every fault a load can, through the fault proxy in front of the sandbox.
import { expect, type Page } from '@playwright/test';

import type { FaultProxy } from './faultProxy';
import {
  api,
  customer,
  describe,
  isNetwork,
  loadFaults,
  messageGone,
  settle,
  test,
  withPurchases,
  type Outcome,
} from './faultsSupport';
import { openAtTill, typeReference } from './support';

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
    // The rule must be in place before open(), since opening the screen is what sends the request
    // under test.
    proxy.clear().add({ path, fault });
    await open();
    // Any of the three ends the wait: the content, an error or an empty screen. Which one it was
    // is left to describe and the checks below.
    await settle(page, [content, 'error-state', 'empty-state']);
    const outcome = await describe(page, content);
    outcomes.push({ flow, fault, outcome });
    expect
      .soft(outcome, `${flow} / ${fault}`)
      .toContain(isNetwork(fault) ? 'connection message + retry' : '');
    // The load failed, so content on the screen could not have come from this answer. This holds
    // for every fault, wrongShape included.
    expect.soft(outcome, `${flow} / ${fault}: nothing made up`).not.toContain(`${content} shown`);
    if (fault !== 'wrongShape') {
      expect.soft(outcome, `${flow} / ${fault}`).toContain(isNetwork(fault) ? 'connection' : 'generic');
    }
    // Cleared before the retry is pressed; with the rule still there, the retry would meet the
    // same fault. The button is used only after network faults, whose outcome had to include "+
    // retry". After the others, the next pass's open() starts the screen again.
    proxy.clear();
    if (isNetwork(fault)) {
      await page.getByTestId('error-retry').click();
      await expect(page.getByTestId(content).first()).toBeVisible();
    }
  }
}

/** Every start from now on finds nothing kept from the last, as a first load does. */
async function nothingKept(page: Page): Promise<void> {
  // An init script runs at each later navigation, before the page's own scripts, so one call
  // covers every reload of a test. It does not touch the page already open. Only keys starting
  // with "kept:" are removed; the rest of the storage stays as it was. Object.keys takes a
  // snapshot, so removing while looping skips nothing.
  await page.addInitScript(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('kept:')) localStorage.removeItem(key);
  });
}

/** From a fresh start on the shell, through the account tab to one of its screens. */
const fromAccount = (page: Page, button: string) => async () => {
  // Returned as a function because firstLoads runs it once per fault. The reload leaves the screen
  // opened in the previous pass, and the main screen is awaited before its tabs are used.
  await page.reload();
  await expect(page).toHaveURL(/\/main$/);
  await page.getByTestId('tab-account').click();
  await page.getByTestId(button).click();
};

test.describe('first loads meet each fault', () => {
  test('home', async ({ page, request, faults: proxy, outcomes }) => {
    await customer(page, request, proxy, 1);
    // Without this, a greeting kept from the start made by customer() could appear although the
    // load failed, and the "nothing made up" check would trip.
    await nothingKept(page);
    await firstLoads(page, proxy, outcomes, 'home', api('home'), 'home-greeting', async () => {
      await page.reload();
      await expect(page).toHaveURL(/\/main$/);
    });
  });

  test('plans', async ({ page, request, faults: proxy, outcomes }) => {
    await customer(page, request, proxy, 2);
    await nothingKept(page);
    await openAtTill(request, { merchant_id: 1, total: 400_000 });
    await firstLoads(page, proxy, outcomes, 'plans', api('plans'), 'plans-list', async () => {
      await page.reload();
      await expect(page).toHaveURL(/\/main$/);
      await page.getByTestId('tab-plans').click();
    });
  });

  test('cards', async ({ page, request, faults: proxy, outcomes }) => {
    await customer(page, request, proxy, 3);
    await firstLoads(
      page,
      proxy,
      outcomes,
      'cards',
      api('cards'),
      'cards-list',
      fromAccount(page, 'account-cards'),
    );
  });

  test('support', async ({ page, request, faults: proxy, outcomes }) => {
    await customer(page, request, proxy, 4);
    await firstLoads(
      page,
      proxy,
      outcomes,
      'support',
      api('support'),
      'support-list',
      fromAccount(page, 'account-support'),
    );
  });

  test('checkout review', async ({ page, request, faults: proxy, outcomes }) => {
    await customer(page, request, proxy, 5);
    // One reference serves all the faults: the review is only loaded here and never agreed to, so
    // it can be opened again in each pass.
    const reference = await openAtTill(request, { merchant_id: 1, total: 400_000 });
    await firstLoads(
      page,
      proxy,
      outcomes,
      'checkout load',
      api(`checkouts/${reference}`),
      'checkout-review',
      async () => {
        await page.reload();
        await expect(page).toHaveURL(/\/main$/);
        // Entering the reference is the step that brings up the review, so it comes last, once the
        // restarted app is on its main screen.
        await typeReference(page, reference);
      },
    );
  });
});

test('home reloads meet each fault: the content kept, a passing message for a reload the user asked for', async ({
  page,
  request,
  faults: proxy,
  outcomes,
}) => {
  await customer(page, request, proxy, 15);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  const home = api('home');
  for (const fault of loadFaults) {
    proxy.clear().add({ path: home, fault });
    // clear() drops the rules but not the record of requests, so the count grows from pass to pass
    // and has to be compared with its value just before the click.
    const before = proxy.requests(home).length;
    await page.getByRole('button', { name: 'Refresh' }).click();
    // The greeting is on the page before, during and after the refresh, so it cannot show that
    // anything happened. Waiting for the new request keeps the checks below from reading the state
    // before it.
    await expect.poll(() => proxy.requests(home).length).toBeGreaterThan(before);
    // A misshapen answer to a refresh is expected to bring no message, so the greeting is what
    // settle is given. With the other faults there is a message to look for.
    await settle(page, fault === 'wrongShape' ? ['home-greeting'] : []);
    const outcome = await describe(page, 'home-greeting');
    outcomes.push({ flow: 'home: refresh', fault, outcome });
    expect
      .soft(outcome, `home refresh / ${fault}`)
      .toBe(
        fault === 'wrongShape'
          ? 'home-greeting shown'
          : `${isNetwork(fault) ? 'connection' : 'generic'} message + home-greeting shown`,
      );
    await messageGone(page);
  }
});

test('plans paging: a next page meets each fault, the list stays, the same page is asked again', async ({
  page,
  request,
  faults: proxy,
  outcomes,
}) => {
  // The purchases must fill more than one page, or there would be no second page to ask for and
  // nothing to grow at the end.
  await withPurchases(page, request, proxy, 10, 14);
  await page.getByTestId('tab-plans').click();
  const list = page.getByTestId('plans-list');
  const cards = list.getByTestId(/^plan-card-/);
  await expect(cards.first()).toBeVisible();
  const shown = await cards.count();
  // The question mark is escaped because the text becomes part of a regular expression. Naming
  // page 2 leaves the first page's load untouched by the faults.
  const second = api('plans\\?page=2');
  for (const fault of loadFaults) {
    proxy.clear().add({ path: second, fault });
    const before = proxy.requests(second).length;
    // The way to the top matters: setting scrollTop to the value it already has fires no scroll
    // event, so a list still at its end from the previous pass would not ask for the page again.
    await list.evaluate((el) => (el.scrollTop = 0));
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => proxy.requests(second).length).toBeGreaterThan(before);
    await settle(page, ['plans-list']);
    const outcome = await describe(page, 'plans-list');
    outcomes.push({ flow: 'plans: next page', fault, outcome });
    expect
      .soft(outcome, `paging / ${fault}`)
      .toContain(isNetwork(fault) ? 'connection message' : 'generic message');
    // The same number as before the faults: a failed page must neither add cards nor cost the
    // shopper those already loaded.
    await expect(cards).toHaveCount(shown);
    // The passing message goes before the next try.
    await messageGone(page);
  }
  proxy.clear();
  // With the rule gone, the same scroll must now bring the page that failed in every pass, so the
  // earlier failures have not ended the paging.
  await list.evaluate((el) => (el.scrollTop = 0));
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect.poll(() => cards.count()).toBeGreaterThan(shown);
});
