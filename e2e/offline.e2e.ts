/*
 * Checks what the app shows and sends when the service or the whole network is gone, working from
 * records in localStorage whose keys start with kept:. The usual order is to load online, poll
 * keptKeys until the record is written, cut the line, and then look for the kept content with its
 * time. Aborting the customer API through page.route leaves the app's own files loading, so a
 * reload still works; context.setOffline cuts those too, so a reload under it needs the service
 * worker's cache.
 */
import { expect, test, type Page } from '@playwright/test';

import { audit, fits, languages, picture, schemes } from './look';
import { openPlan, openPlansTab, withPurchases } from './plansSupport';
import { freshCustomer } from './support';

/**
 * Matches English text such as Updated at 09:41. The tests that run per language look for the bare
 * time instead, since the words around it change.
 */
const updated = /Updated at \d{2}:\d{2}/;

/**
 * Storage promises no order for its keys, so callers test for membership or emptiness and not for
 * a sequence.
 */
async function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kept:')));
}

/** Every request the page sends to the service from now on. */
function serviceRequests(page: Page): string[] {
  // The array is returned at once and goes on filling as requests leave, so read it after the
  // action under test.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/customer/')) sent.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  return sent;
}

test('a signed-in start with the service unreachable shows the kept home with its time, and its retry renews it', async ({
  page,
  request,
}) => {
  await freshCustomer(page, request, 2201);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  // The greeting can be on screen before the record is written, so going offline without this wait
  // could leave nothing to show.
  await expect.poll(() => keptKeys(page)).toContain('kept:home');
  // What is kept is the records alone: the token has its own key, and no kept record holds it.
  const token = await page.evaluate(
    () => JSON.parse(localStorage.getItem('token') ?? 'null') as string | null,
  );
  // The token was parsed from its JSON text above, so the search is for the bare value and not for
  // one wrapped in quotes.
  const keptText = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('kept:'))
      .map((key) => localStorage.getItem(key))
      .join(''),
  );
  expect(token && keptText.includes(token)).toBeFalsy();

  await page.route('**/api/v1/customer/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  const homeNotice = page.getByTestId('home-list').getByTestId('updated-notice');
  await expect(homeNotice).toContainText(updated);
  await expect(page.getByTestId('loading-state')).toHaveCount(0);

  await page.unroute('**/api/v1/customer/**');
  // The wait is set up before the tap, or a quick answer could arrive unseen. Asking for an ok
  // response means that an aborted call does not count as renewal.
  const renewed = page.waitForResponse((r) => r.url().endsWith('/home') && r.ok());
  await homeNotice.getByTestId('updated-retry').click();
  await renewed;
  await expect(homeNotice).toHaveCount(0);
});

test('offline, a plan opened before shows with its time, paying sends nothing, and the line back refreshes it', async ({
  page,
  context,
  request,
}) => {
  const { added } = await withPurchases(page, request, 2202, { count: 2 });
  const id = added.find((p) => p.kind === 'late')!.id;
  await openPlan(page, id);
  // This plan's own record has to be written while still online, because the same plan is opened
  // again without a connection.
  await expect.poll(() => keptKeys(page)).toContain(`kept:plans/${id}`);
  await page.goBack();
  await expect(page).toHaveURL(/\/main$/);

  await context.setOffline(true);
  await page.getByTestId('plans-list').getByTestId(`plan-card-${id}`).click();
  await expect(page.getByTestId('plan-summary')).toBeVisible();
  const planNotice = page.getByTestId('plan-detail').getByTestId('updated-notice');
  await expect(planNotice).toContainText(updated);

  const sent = serviceRequests(page);
  await page.getByTestId('plan-pay-next').click();
  await expect(page.getByTestId('pay-sheet-content')).toBeVisible();
  await page.getByTestId('pay-confirm').click();
  await expect(page.getByText("You're offline")).toBeVisible();
  // Reads may still be attempted while offline; what must not appear is a request that could
  // change something, such as a payment.
  expect(sent.filter((line) => !line.startsWith('GET'))).toEqual([]);
  await page.keyboard.press('Escape');

  // Nothing is tapped after the line returns, so this response can only come from the app
  // refreshing by itself. The wait has to exist before the connection does.
  const refreshed = page.waitForResponse((r) => r.url().endsWith(`/plans/${id}`) && r.ok());
  await context.setOffline(false);
  await refreshed;
  await expect(page.getByTestId('plan-summary')).toBeVisible();
  await expect(planNotice).toHaveCount(0);
});

/** The entries Coming up lists, in the order they stand. */
function comingEntries(page: Page): Promise<string[]> {
  return page
    .getByTestId('coming-list')
    .evaluate((list) =>
      [...list.querySelectorAll('[data-testid^="coming-entry-"]')].map((e) => e.getAttribute('data-testid')!),
    );
}

/**
 * Opens Coming up online until its pages are kept, then starts again with the service
 * unreachable and opens it from what was kept; returns the entries read online.
 */
async function comingUpOffline(page: Page): Promise<string[]> {
  // The online entries are read after the record is written, so they can be compared with what was
  // kept. The route stays in force across the reload. This returns straight after the last tap, so
  // callers have to wait for the offline list themselves.
  await openPlansTab(page);
  await page.getByTestId('plans-coming-up').click();
  await expect(page.getByTestId('coming-list')).toBeVisible();
  await expect.poll(() => keptKeys(page)).toContain('kept:coming-up');
  const online = await comingEntries(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/main$/);

  await page.route('**/api/v1/customer/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await openPlansTab(page);
  await page.getByTestId('plans-coming-up').click();
  return online;
}

test('a start with the service unreachable shows Coming up as last read, every page of it, with its time', async ({
  page,
  request,
}) => {
  // More purchases than one page holds: the list kept is all the pages read.
  await withPurchases(page, request, 2207, { count: 14 });
  const online = await comingUpOffline(page);
  // Without this, two empty lists would compare as equal and the test would pass having shown
  // nothing.
  expect(online.length).toBeGreaterThan(0);
  // Waiting for the notice comes first because comingEntries reads the page once and does not
  // retry.
  await expect(page.getByTestId('coming-list').getByTestId('updated-notice')).toContainText(updated);
  await expect(page.getByTestId('loading-state')).toHaveCount(0);
  expect(await comingEntries(page)).toEqual(online);
});

test('offline, scanning says so and opens nothing', async ({ page, context, request }) => {
  await freshCustomer(page, request, 2205);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await context.setOffline(true);
  await page.getByTestId('scan-button').click();
  await expect(page.getByText("You're offline")).toBeVisible();
  await expect(page).toHaveURL(/\/main$/);
});

test('a language change asks again for what is shown, in the new language, and keeps it so', async ({
  page,
  request,
}) => {
  await freshCustomer(page, request, 2206);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await page.getByTestId('tab-account').click();
  // Resolves on a home request that asks for French; one still sent in English would not satisfy
  // it, but would show up in the homes list below.
  const asked = page.waitForRequest(
    (r) => r.url().endsWith('/home') && r.method() === 'GET' && r.headers()['accept-language'] === 'fr',
  );
  const homes: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/home') && r.method() === 'GET') homes.push(r.headers()['accept-language'] ?? '');
  });
  await page.getByTestId('account-language').click();
  await page.getByTestId('language-fr').click();
  await asked;
  // Asked once, in the new language: not again by the sheet's closing, in the one being left.
  expect(homes).toEqual(['fr']);
  // A missing record parses as an empty object, whose language is undefined, so the poll goes on
  // until the French one is stored.
  await expect
    .poll(() =>
      page.evaluate(
        () => (JSON.parse(localStorage.getItem('kept:home') ?? '{}') as { language?: string }).language,
      ),
    )
    .toBe('fr');
});

test('sign-out leaves nothing kept on the device', async ({ page, request }) => {
  const { added } = await withPurchases(page, request, 2203, { count: 1 });
  await openPlan(page, added[0]!.id);
  await page.goBack();
  // Both records must be there before signing out, or the empty list at the end would prove
  // nothing. Other kept keys, such as the opened plan's, are allowed beside them.
  await expect.poll(() => keptKeys(page)).toEqual(expect.arrayContaining(['kept:home', 'kept:plans']));
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-sign-out').click();
  await page.getByTestId('confirm-yes').click();
  await expect(page).toHaveURL(/\/phone$/);
  await expect.poll(() => keptKeys(page)).toEqual([]);
});

test.describe('with the app’s files kept by the browser', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a signed-in start with the browser wholly offline opens the app and shows the kept home with its time', async ({
    page,
    context,
    request,
  }) => {
    await freshCustomer(page, request, 2204);
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    await expect.poll(() => keptKeys(page)).toContain('kept:home');
    // Every file of this origin the page fetched is in the worker's cache.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // The poll ends when no fetched file is missing from the first cache. Before a cache
            // exists a placeholder entry is returned, since an empty list would look like success.
            const names = await caches.keys();
            if (names.length === 0) return ['no cache yet'];
            const kept = new Set((await (await caches.open(names[0]!)).keys()).map((r) => r.url));
            const fetched = performance
              .getEntriesByType('resource')
              .map((entry) => entry.name)
              .filter((url) => url.startsWith(location.origin) && !/\/(api|sandbox)\//.test(url));
            // Resource timing entries leave out the page's own document, so the root address is
            // added by hand; the offline reload needs that as well as the files it loads.
            return [location.origin + '/', ...fetched].filter((url) => !kept.has(url));
          }),
        { timeout: 20_000 },
      )
      .toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('home-list').getByTestId('updated-notice')).toContainText(updated);
  });
});

for (const [i, scheme] of schemes.entries()) {
  test.describe(`the kept home's notice, ${scheme}`, () => {
    test.use({ colorScheme: scheme });
    for (const [j, language] of languages.entries()) {
      test(`${language}: readable, within the width, no serious finding`, async ({ page, request }) => {
        // With i for the theme and j for the language, light takes 2210 to 2212 and dark 2213 to
        // 2215, clear of the 2201 to 2207 used above.
        await freshCustomer(page, request, 2210 + i * 3 + j, { language });
        await expect(page.getByTestId('home-greeting')).toBeVisible();
        await expect.poll(() => keptKeys(page)).toContain('kept:home');
        await page.route('**/api/v1/customer/**', (route) => route.abort('connectionrefused'));
        await page.reload();
        const notice = page.getByTestId('home-list').getByTestId('updated-notice');
        await expect(notice).toContainText(/\d{2}:\d{2}/);
        // The pattern accepts a name of one character or more, so it fails on a button that a
        // screen reader could not announce.
        await expect(notice.getByRole('button')).toHaveAccessibleName(/./);
        await fits(page);
        await audit(page);
        await picture(page, `offline-home-${language}-${scheme}`);
      });
    }
  });
}

for (const [i, scheme] of schemes.entries()) {
  test.describe(`Coming up kept, ${scheme}`, () => {
    test.use({ colorScheme: scheme });
    for (const [j, language] of languages.entries()) {
      test(`${language}: its notice readable, within the width, no serious finding`, async ({
        page,
        request,
      }) => {
        // The seeds run from 2220 to 2225, apart from those of the home notice tests.
        await withPurchases(page, request, 2220 + i * 3 + j, { count: 3, language });
        await comingUpOffline(page);
        const notice = page.getByTestId('coming-list').getByTestId('updated-notice');
        // This is also the wait for the offline list to appear, so the width check, audit and
        // picture do not run on a screen still opening.
        await expect(notice).toContainText(/\d{2}:\d{2}/);
        await expect(notice.getByRole('button')).toHaveAccessibleName(/./);
        await fits(page);
        await audit(page);
        await picture(page, `offline-coming-up-${language}-${scheme}`);
      });
    }
  });
}
