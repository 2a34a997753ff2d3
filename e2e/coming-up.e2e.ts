/*
 * Drives the coming-up screen through a real browser and holds it against the service's own
 * records. A journey usually seeds a new customer through the sandbox, signs the browser in, and
 * reads the same customer's plans over the API with the same token. From those plans the expected
 * groups, order and totals are computed, and the screen's test ids are read back for comparison.
 * Seeding has to come before the launch, and the plans are read after it. The later journeys cover
 * navigation, the calendar download, the empty and error states, and enlarged text.
 */
import { readFile } from 'node:fs/promises';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { audit, fits, languages, picture, schemes, type Language, type Scheme } from './look';
import { eventsOf, money, openPlansTab } from './plansSupport';
import { data, launchWith, serviceSignIn, uniquePhone } from './support';

// Seeds of these journeys' customers start at their port, apart from other files'.
const seedBase = 8895;

/**
 * `due_on` is used as text that starts with year-month-day: the first ten characters give the day
 * and the first seven the month.
 */
type Instalment = { sequence: number; due_on: string; outstanding: number; status: string };
type ServicePlan = { id: number; merchant: { name: string }; instalments: Instalment[] };
/**
 * An instalment carries no reference to its plan, so the two travel together: the plan's id is
 * needed to break ties and to build the entry's key.
 */
type Entry = { plan: ServicePlan; instalment: Instalment };

/**
 * Decides both what the list must show and what the calendar file must hold. An instalment with a
 * status outside these three counts in neither.
 */
const owed = (i: Instalment): boolean => ['due', 'partly_paid', 'overdue'].includes(i.status);

/** Every purchase as the service lists it, all pages. */
async function allPlans(request: APIRequestContext, token: string): Promise<ServicePlan[]> {
  const plans: ServicePlan[] = [];
  // Starts at page 1 and follows `next_page` until the service answers null. Reading just the
  // first page would make the expected list too short for a customer with many purchases.
  for (let page: number | null = 1; page !== null;) {
    const reply: { plans: ServicePlan[]; next_page: number | null } = await data(
      await request.get(`/api/v1/customer/plans?page=${page}`, {
        headers: { Authorization: `Bearer ${token}` },
      }),
    );
    plans.push(...reply.plans);
    page = reply.next_page;
  }
  return plans;
}

/** What the screen should show, worked out from the service's records: group key, entries, total. */
function expected(plans: ServicePlan[]): { key: string; entries: string[]; total: number }[] {
  const entries: Entry[] = plans.flatMap((plan) =>
    plan.instalments.filter(owed).map((instalment) => ({ plan, instalment })),
  );
  // Dates in year-month-day form sort chronologically as text. Instalments due on the same day
  // fall back to plan id, then sequence, so the expected order is fully determined and can be
  // compared exactly.
  entries.sort(
    (a, b) =>
      a.instalment.due_on.slice(0, 10).localeCompare(b.instalment.due_on.slice(0, 10)) ||
      a.plan.id - b.plan.id ||
      a.instalment.sequence - b.instalment.sequence,
  );
  // A Map gives its keys back in insertion order, and that order is the expected order of the
  // groups: `late` goes in first, then the months as the sorted entries reach them.
  const groups = new Map<string, Entry[]>();
  // The status decides lateness, not the date: an overdue instalment due 2025-01-10 goes under
  // `late` and adds nothing to a `2025-01` group. With none overdue, the `late` group is absent
  // rather than empty.
  const late = entries.filter((e) => e.instalment.status === 'overdue');
  if (late.length > 0) groups.set('late', late);
  for (const entry of entries.filter((e) => e.instalment.status !== 'overdue')) {
    // `2025-03-14` gives the key `2025-03`, so the same month in two years makes two groups.
    const key = entry.instalment.due_on.slice(0, 7);
    groups.set(key, [...(groups.get(key) ?? []), entry]);
  }
  // Plan 42 with instalments 2 and 3 in one group, 1500 and 500 outstanding, gives the entries
  // `42-2` and `42-3` and the total 2000. What is still outstanding is summed, so a partly paid
  // instalment counts with its remainder.
  return [...groups].map(([key, list]) => ({
    key,
    entries: list.map((e) => `${e.plan.id}-${e.instalment.sequence}`),
    total: list.reduce((sum, e) => sum + e.instalment.outstanding, 0),
  }));
}

/** A fresh customer with `count` purchases of every kind, signed in on the shell. */
async function withPurchases(
  page: Page,
  request: APIRequestContext,
  seed: number,
  count: number,
  language: Language,
): Promise<ServicePlan[]> {
  // The journeys pass seeds 0 to 11 with no repeats, so no two ask for the same number. A new
  // journey needs a seed of its own.
  const { token, id } = await serviceSignIn(request, uniquePhone(seedBase + seed));
  const reply = await request.post(`/sandbox/api/customers/${id}/purchases`, { data: { count } });
  // Stops here if seeding was refused, instead of failing later on a list that doesn't match.
  expect(reply.status()).toBe(201);
  await launchWith(page, { onboarded: true, token, language });
  await expect(page).toHaveURL(/\/main$/);
  return allPlans(request, token);
}

/**
 * These are matched as exact accessible names in several places, so a change of wording in the app
 * has to be repeated here.
 */
const titles: Record<Language, { screen: string; late: string; calendar: string }> = {
  ar: { screen: 'الدفعات القادمة', late: 'متأخرة', calendar: 'أضف الكل إلى التقويم' },
  fr: { screen: 'À venir', late: 'En retard', calendar: 'Tout ajouter au calendrier' },
  en: { screen: 'Coming up', late: 'Late', calendar: 'Add all to calendar' },
};
// The warning colour of each theme, as the browser reports it.
const warning: Record<Scheme, string> = { light: 'rgb(154, 74, 18)', dark: 'rgb(255, 158, 122)' };

/** The groups and entries on screen, in the order they stand. */
async function shown(page: Page): Promise<{ key: string; entries: string[] }[]> {
  // The callback runs inside the browser and can't use variables from this module.
  // `querySelectorAll` returns document order, so the result also proves the order on screen;
  // `coming-group-late` is cut down to `late`.
  return page.getByTestId('coming-list').evaluate((list) =>
    [...list.querySelectorAll('[data-testid^="coming-group-"]')].map((group) => ({
      key: group.getAttribute('data-testid')!.slice('coming-group-'.length),
      entries: [...group.querySelectorAll('[data-testid^="coming-entry-"]')].map((e) =>
        e.getAttribute('data-testid')!.slice('coming-entry-'.length),
      ),
    })),
  );
}

/**
 * With `home` the home tab must already be showing, as nothing here switches to it. It waits for
 * the filled list, so the journeys that expect the empty or the error state click the link
 * themselves.
 */
async function openComingUp(page: Page, from: 'home' | 'plans'): Promise<void> {
  if (from === 'plans') await openPlansTab(page);
  await page.getByTestId(`${from}-coming-up`).click();
  await expect(page).toHaveURL(/\/coming-up$/);
  await expect(page.getByTestId('coming-list')).toBeVisible();
}

for (const scheme of schemes) {
  test.describe(`coming up in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    for (const language of languages) {
      test(`${language}: every owed instalment across the pages, late first, month by month with totals`, async ({
        page,
        request,
      }) => {
        // Light takes seeds 0 to 2 and dark 3 to 5: the third language in dark gets 2 + 3 = 5.
        const seed = languages.indexOf(language) + (scheme === 'dark' ? 3 : 0);
        // Twelve purchases: more than the service's first page, late and running ones among them.
        const plans = await withPurchases(page, request, seed, 12, language);
        const want = expected(plans);
        // Checks the seeded data before the screen: a late group and at least two months must
        // exist, or the ordering and colour checks below would have nothing to tell apart.
        expect(want[0]?.key).toBe('late');
        expect(want.length).toBeGreaterThan(2);

        await openPlansTab(page);
        await expect(page.getByRole('button', { name: titles[language].screen, exact: true })).toBeVisible();
        await fits(page);
        // Its icon whole, inside the link, before the label in the reading direction.
        const link = page.getByTestId('plans-coming-up');
        const [box, icon, label] = await Promise.all([
          link.boundingBox(),
          link.locator('[data-testid$="-icon-container"]').boundingBox(),
          link.getByText(titles[language].screen, { exact: true }).boundingBox(),
        ]);
        expect(icon!.width).toBeGreaterThanOrEqual(16);
        expect(icon!.x).toBeGreaterThanOrEqual(box!.x);
        expect(icon!.x + icon!.width).toBeLessThanOrEqual(box!.x + box!.width);
        // Arabic reads from right to left, so there the icon's left edge must lie at or past the
        // label's right edge; in the other languages the icon must end before the label begins.
        if (language === 'ar') expect(icon!.x).toBeGreaterThanOrEqual(label!.x + label!.width);
        else expect(icon!.x + icon!.width).toBeLessThanOrEqual(label!.x);
        await picture(page, `coming-up-link-${language}-${scheme}`);
        await openComingUp(page, 'plans');
        await expect(page.getByRole('heading', { name: titles[language].late, exact: true })).toBeVisible();
        expect(await shown(page)).toEqual(want.map(({ key, entries }) => ({ key, entries })));
        for (const { key, total } of want) {
          await expect(page.getByTestId(`coming-total-${key}`)).toContainText(money(language, total));
        }
        // The late ones read in the warning colour; the rest do not.
        const [late, later] = [want[0]!.entries[0], want[1]!.entries[0]];
        await expect(page.getByTestId(`coming-amount-${late}`)).toHaveCSS('color', warning[scheme]);
        await expect(page.getByTestId(`coming-amount-${later}`)).not.toHaveCSS('color', warning[scheme]);

        await fits(page);
        await picture(page, `coming-up-${language}-${scheme}`);
        await audit(page);
      });
    }
  });
}

test('an entry opens its purchase, and back is the same list', async ({ page, request }) => {
  const plans = await withPurchases(page, request, 6, 12, 'en');
  const want = expected(plans);
  await openComingUp(page, 'plans');
  // `42-3` gives plan id `42`, still text, which is why the numeric ids are turned into strings
  // for the lookup.
  const [planId] = want[1]!.entries[0]!.split('-');
  const plan = plans.find((p) => String(p.id) === planId)!;
  await page.getByTestId(`coming-entry-${want[1]!.entries[0]}`).click();
  await expect(page).toHaveURL(/\/plan$/);
  await expect(page.getByTestId('plan-summary')).toBeVisible();
  await expect(page.getByTestId('plan-title')).toContainText(plan.merchant.name);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/coming-up$/);
  expect(await shown(page)).toEqual(want.map(({ key, entries }) => ({ key, entries })));
});

test('from home, under the next instalment; the card itself still opens its purchase', async ({
  page,
  request,
}) => {
  // One running purchase, nothing late: home shows its next instalment.
  const plans = await withPurchases(page, request, 7, 1, 'en');
  await expect(page.getByTestId('home-next')).toBeVisible();
  await page.getByTestId('home-next').click();
  await expect(page).toHaveURL(/\/plan$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/main$/);
  await picture(page, 'coming-up-home-link-en-light');
  await openComingUp(page, 'home');
  expect(await shown(page)).toEqual(expected(plans).map(({ key, entries }) => ({ key, entries })));
});

test('the calendar file holds every purchase’s owed instalments at once', async ({ page, request }) => {
  const plans = await withPurchases(page, request, 8, 12, 'en');
  await openComingUp(page, 'plans');
  // The wait is set up before the click and awaited after it; a download that began before anyone
  // listened would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: titles.en.calendar, exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('talvo-instalments.ics');
  const ics = await readFile((await file.path())!, 'utf8');
  expect(ics.match(/BEGIN:VCALENDAR/g)).toHaveLength(1);
  const events = eventsOf(ics);
  const owedOnes = plans.flatMap((plan) => plan.instalments.filter(owed).map((i) => ({ plan, i })));
  // More than one purchase must owe something, or a file holding a single purchase would pass as
  // well.
  expect(new Set(plans.filter((p) => p.instalments.some(owed)).map((p) => p.id)).size).toBeGreaterThan(1);
  // Both sides are sorted, so the order of events in the file doesn't matter, but a missing, extra
  // or repeated event still fails.
  expect(events.map((e) => e.UID).sort()).toEqual(
    owedOnes.map(({ plan, i }) => `plan-${plan.id}-instalment-${i.sequence}@talvo.dz`).sort(),
  );
  for (const { plan, i } of owedOnes) {
    const event = events.find((e) => e.UID === `plan-${plan.id}-instalment-${i.sequence}@talvo.dz`)!;
    // A due date of `2025-03-14` must appear as `20250314`.
    expect(event.DTSTART).toBe(i.due_on.slice(0, 10).replace(/-/g, ''));
    expect(event.SUMMARY).toContain(money('en', i.outstanding));
    expect(event.SUMMARY).toContain(plan.merchant.name);
  }
});

test('nothing left to pay: the empty state, from the purchases tab', async ({ page, request }) => {
  // Seeds directly instead of through `withPurchases`, which has no way to ask for finished
  // purchases only.
  const { token, id } = await serviceSignIn(request, uniquePhone(seedBase + 9));
  const reply = await request.post(`/sandbox/api/customers/${id}/purchases`, {
    data: { count: 3, finished_only: true },
  });
  expect(reply.status()).toBe(201);
  await launchWith(page, { onboarded: true, token, language: 'en' });
  await openPlansTab(page);
  await page.getByTestId('plans-coming-up').click();
  await expect(page.getByTestId('coming-empty')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Nothing to pay' })).toBeVisible();
  // Checked after the empty state is visible; on a screen still loading, a count of zero would
  // prove nothing.
  await expect(page.getByRole('button', { name: titles.en.calendar })).toHaveCount(0);
  await picture(page, 'coming-up-empty-en-light');
  await audit(page);
});

test('a first load that fails shows the error state, and its retry the list', async ({ page, request }) => {
  const plans = await withPurchases(page, request, 10, 2, 'en');
  await openPlansTab(page);
  // The route handler reads this flag at every request, so flipping it lets the retry through
  // without removing the route. It has to change before the retry is clicked.
  let fail = true;
  // Catches requests made by the page; the plans above came through the separate `request`
  // context. The trailing `*` covers the query, such as `?page=1`.
  await page.route('**/api/v1/customer/plans*', (route) => (fail ? route.abort() : route.fallback()));
  await page.getByTestId('plans-coming-up').click();
  const retry = page.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  await picture(page, 'coming-up-error-en-light');
  await audit(page);
  fail = false;
  await retry.click();
  await expect(page.getByTestId('coming-list')).toBeVisible();
  expect(await shown(page)).toEqual(expected(plans).map(({ key, entries }) => ({ key, entries })));
});

test('at twice the text size, in Arabic: nothing sticks out, nothing serious for axe', async ({
  page,
  request,
}) => {
  const cdp = await page.context().newCDPSession(page);
  // Twice the usual browser default of 16 pixels, set before the app is launched so that it is
  // laid out at this size from the start. The DevTools session needs a Chromium browser.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await withPurchases(page, request, 11, 12, 'ar');
  await openComingUp(page, 'plans');
  await expect(page.getByRole('heading', { name: titles.ar.late, exact: true })).toBeVisible();
  await fits(page);
  await picture(page, 'coming-up-text-200-ar-light');
  await audit(page);
});
