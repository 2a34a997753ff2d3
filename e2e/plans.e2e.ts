import { expect, test, type Page, type Request } from '@playwright/test';

import { openPlansTab, withPurchases } from './plansSupport';

const isPlansPage = (r: Request): boolean =>
  r.method() === 'GET' && /\/api\/v1\/customer\/plans(\?|$)/.test(r.url());
const pageOf = (r: Request): string | null => new URL(r.url()).searchParams.get('page');

/** Scrolls the list to its end, as a user flinging it would. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('plans-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

async function scrollBy(page: Page, dy: number): Promise<void> {
  await page.getByTestId('plans-list').evaluate((el, by) => {
    el.scrollTop += by;
  }, dy);
}

const card = (page: Page, id: number) => page.getByTestId('plans-list').getByTestId(`plan-card-${id}`);

test('paging through 25 purchases: one request per page, a cut page retried, refresh back to the first', async ({
  page,
  request,
}) => {
  const pages: (string | null)[] = [];
  page.on('request', (r) => {
    if (isPlansPage(r)) pages.push(pageOf(r));
  });

  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let cutOnce = false;
  await page.route(/\/api\/v1\/customer\/plans\?page=/, async (route) => {
    const number = pageOf(route.request());
    if (number === '2') {
      await held;
      await route.continue();
    } else if (number === '3' && !cutOnce) {
      cutOnce = true;
      await route.abort('connectionreset');
    } else {
      await route.continue();
    }
  });

  const { added } = await withPurchases(page, request, 1, { count: 25 });
  await openPlansTab(page);
  // The oldest purchase, finished, comes on the last page.
  const oldest = added.filter((p) => p.kind === 'completed_disputed').at(-1)!;
  // The list draws its first cards at once and the rest of the page in later batches.
  await expect(
    page
      .getByTestId('plans-list')
      .getByTestId(/^plan-card-/)
      .first(),
  ).toBeVisible();
  await expect.poll(() => pages).toEqual([null]);

  await scrollToEnd(page);
  await expect.poll(() => pages).toEqual([null, '2']);
  await expect(page.getByTestId('plans-loading-more')).toBeVisible();
  // More scrolling while the page is on its way asks for nothing more.
  await scrollBy(page, -200);
  await scrollToEnd(page);
  await scrollBy(page, -100);
  await scrollToEnd(page);
  expect(pages).toEqual([null, '2']);
  release();
  await expect(page.getByTestId('plans-loading-more')).toBeHidden();

  // Scrolled again until the next page is asked for: the rows that arrived may not be laid
  // out yet when the first scroll lands at the end.
  await expect
    .poll(async () => {
      await scrollToEnd(page);
      return pages;
    })
    .toEqual([null, '2', '3']);
  await expect(
    page.getByText('We could not reach talvo. Check your connection and try again.'),
  ).toBeVisible();
  await expect(card(page, added[0]!.id)).toBeAttached();

  await scrollBy(page, -50);
  await scrollToEnd(page);
  await expect.poll(() => pages).toEqual([null, '2', '3', '3']);
  // After the last page nothing more is asked, however the list is scrolled.
  await scrollBy(page, -300);
  await scrollToEnd(page);
  await expect(page.getByTestId('plans-loading-more')).toHaveCount(0);
  expect(pages).toEqual([null, '2', '3', '3']);

  await expect(page.getByTestId('plans-loading-more')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Finished' }).click();
  await expect(card(page, oldest.id)).toBeAttached();

  const refreshed = page.waitForResponse((r) => isPlansPage(r.request()) && pageOf(r.request()) === null);
  await page.getByTestId('plans-list-refresh').click();
  await refreshed;
  await expect(card(page, oldest.id)).toHaveCount(0);
  await expect(card(page, added.find((p) => p.kind === 'cancelled')!.id)).toBeAttached();
});

test('segments: late and defaulted run, refunded and cancelled are finished', async ({ page, request }) => {
  await withPurchases(page, request, 2, { count: 10 });
  await openPlansTab(page);
  const list = page.getByTestId('plans-list');
  await expect(page.getByRole('tab', { name: 'In progress' })).toHaveAttribute('aria-selected', 'true');
  await expect(list.getByLabel('Late', { exact: true })).toBeVisible();
  await expect(list.getByLabel('Unpaid', { exact: true })).toBeVisible();
  await expect(list.getByLabel('Refunded', { exact: true })).toHaveCount(0);

  await page.getByRole('tab', { name: 'Finished' }).click();
  await expect(page.getByRole('tab', { name: 'Finished' })).toHaveAttribute('aria-selected', 'true');
  await expect(list.getByLabel('Refunded', { exact: true })).toBeVisible();
  await expect(list.getByLabel('Cancelled', { exact: true })).toBeVisible();
  await expect(list.getByLabel('Late', { exact: true })).toHaveCount(0);
});

test('a customer with only finished purchases sees the running empty state with its body', async ({
  page,
  request,
}) => {
  const { added } = await withPurchases(page, request, 3, { count: 3, finishedOnly: true });
  await openPlansTab(page);
  const empty = page.getByTestId('plans-empty');
  await expect(empty.getByText('No purchases in progress')).toBeVisible();
  await expect(empty.getByText(/^At a partner shop/)).toBeVisible();
  await page.getByRole('tab', { name: 'Finished' }).click();
  for (const plan of added) await expect(card(page, plan.id)).toBeVisible();
  await expect(page.getByTestId('plans-empty')).toHaveCount(0);
});

test('many finished purchases: pages come only on the shown tab, two in a row, then "Show more"', async ({
  page,
  request,
}) => {
  const pages: (string | null)[] = [];
  page.on('request', (r) => {
    if (isPlansPage(r)) pages.push(pageOf(r));
  });
  const firstPage = page.waitForResponse((r) => isPlansPage(r.request()) && pageOf(r.request()) === null);
  await withPurchases(page, request, 4, { count: 45, finishedOnly: true });
  await firstPage;
  await expect(page.getByTestId('home-greeting')).toBeVisible();

  await openPlansTab(page);
  const showMore = page.getByRole('button', { name: 'Show more' });
  await expect(showMore).toBeVisible();
  expect(pages).toEqual([null, '2', '3']);
  await expect(page.getByTestId('plans-empty')).toBeVisible();

  await page.getByRole('tab', { name: 'Finished' }).click();
  await expect(
    page
      .getByTestId('plans-list')
      .getByTestId(/^plan-card-/)
      .first(),
  ).toBeVisible();
  await page.getByRole('tab', { name: 'In progress' }).click();
  await expect(page.getByTestId('plans-empty')).toBeVisible();
  expect(pages).toEqual([null, '2', '3']);

  await showMore.click();
  await expect.poll(() => pages).toEqual([null, '2', '3', '4', '5']);
  await expect(showMore).toHaveCount(0);
  await expect(page.getByTestId('plans-loading-more')).toHaveCount(0);
  expect(pages).toEqual([null, '2', '3', '4', '5']);
});

test('the refresh button comes after the list on the tab and at the end of the bar on a purchase', async ({
  page,
  request,
}) => {
  const { added } = await withPurchases(page, request, 5, { count: 3 });
  await openPlansTab(page);
  const list = page.getByTestId('plans-list');
  await expect(list.getByTestId(/^plan-card-/).first()).toBeVisible();
  const after = (first: string, second: string) =>
    page.evaluate(
      ([a, b]) => {
        const one = document.querySelector(a!)!;
        const two = document.querySelector(b!)!;
        return (one.compareDocumentPosition(two) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      },
      [first, second],
    );
  // Reading order is focus order: the segments and every card come before it.
  expect(await after('[data-testid="plans-segment-1"]', '[data-testid="plans-list-refresh"]')).toBe(true);
  expect(await after(`[data-testid="plan-card-${added[0]!.id}"]`, '[data-testid="plans-list-refresh"]')).toBe(
    true,
  );

  await list.getByTestId(`plan-card-${added[0]!.id}`).click();
  await expect(page.getByTestId('plan-summary')).toBeVisible();
  const refresh = page.getByTestId('plan-detail-refresh');
  await expect(refresh).toBeVisible();
  expect(await after('[data-testid="plan-title"]', '[data-testid="plan-detail-refresh"]')).toBe(true);
  expect(await after('[data-testid="plan-detail-refresh"]', '[data-testid="plan-summary"]')).toBe(true);
  const refreshed = page.waitForResponse((r) => /\/plans\/\d+$/.test(r.url()));
  await refresh.click();
  await refreshed;
});
