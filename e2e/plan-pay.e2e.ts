import { expect, test } from '@playwright/test';

import { openPlan, planFromService, withPurchases } from './plansSupport';

type Owed = { outstanding: number; next_instalment: { outstanding: number }; transfer: { rip: string } };

const plain = (amount: number): string =>
  `${Math.floor(amount / 100)}.${String(amount % 100).padStart(2, '0')}`;

test('a late purchase with two owed instalments offers both; paying the next goes through the bank and reloads', async ({
  page,
  context,
  request,
}) => {
  const { added, token } = await withPurchases(page, request, 60, { count: 2 });
  const id = added.find((p) => p.kind === 'late')!.id;
  await openPlan(page, id);
  const summary = page.getByTestId('plan-summary');
  await expect(summary.getByLabel('Late', { exact: true })).toBeVisible();
  await expect(page.getByTestId('plan-pay-next')).toBeVisible();
  await expect(page.getByTestId('plan-pay-all')).toBeVisible();

  await page.getByTestId('plan-pay-next').click();
  await expect(page.getByTestId('pay-sheet-content')).toBeVisible();
  // The bank's page comes in a frame, or in a tab of its own where it refuses to be framed.
  const popup = context.waitForEvent('page', { timeout: 15_000 }).catch(() => undefined);
  await page.getByTestId('pay-confirm').click();
  await expect(page.getByTestId('bank-page')).toBeVisible();
  const bankTab = await Promise.race([
    popup,
    page
      .getByTestId('bank-frame')
      .waitFor()
      .then(() => undefined),
  ]);
  if (bankTab) {
    await bankTab.locator('button[value=confirm]').click();
    await expect(bankTab.locator('p.big')).toBeVisible();
    await bankTab.close();
  } else {
    const frame = page.frameLocator('[data-testid=bank-frame]');
    await frame.locator('button[value=confirm]').click();
    await expect(frame.locator('p.big')).toBeVisible();
  }
  await page.getByTestId('bank-page-close').click();
  await expect(page.getByTestId('payment-result-succeeded')).toBeVisible({ timeout: 20_000 });

  const reloaded = page.waitForResponse(
    (r) => r.request().method() === 'GET' && r.url().endsWith(`/plans/${id}`),
  );
  await page.getByTestId('result-done').click();
  await reloaded;
  await expect(page).toHaveURL(/\/plan$/);
  // The overdue part is paid: the purchase runs again, with one instalment left to pay.
  await expect(summary.getByLabel('In progress', { exact: true })).toBeVisible();
  await expect(page.getByTestId('plan-pay-all')).toHaveCount(0);
  const after = await planFromService<Owed>(request, token, id);
  await expect(page.getByTestId('plan-pay-next')).toContainText(/\d/);
  expect(after.next_instalment.outstanding).toBe(after.outstanding);
});

test('paying by transfer: the sheet offers it, the steps, and copies without blanks', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { added, token } = await withPurchases(page, request, 61, { count: 1 });
  const id = added.find((p) => p.kind === 'movable')!.id;
  const plan = await planFromService<Owed>(request, token, id);
  await openPlan(page, id);
  await page.getByTestId('plan-pay-next').click();
  await page.getByTestId('pay-method-bank_transfer').click();
  await page.getByTestId('pay-transfer').click();

  await expect(page.getByText('Pay by transfer')).toBeVisible();
  const steps = page.getByTestId('transfer-list');
  for (const step of ['Send exactly this amount', 'To this account', 'Write this code as the reason']) {
    await expect(steps.getByText(step)).toBeVisible();
  }
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
  await page.getByTestId('copy-RIP').click();
  await expect.poll(clipboard).toBe(plan.transfer.rip);
  await page.getByTestId('copy-Amount').click();
  await expect.poll(clipboard).toBe(plain(plan.next_instalment.outstanding));
});

test('"Pay now" on home’s late notice opens the purchase with its pay sheet for the late amount', async ({
  page,
  request,
}) => {
  const { token } = await withPurchases(page, request, 62, { count: 2 });
  const home = (await (
    await request.get('/api/v1/customer/home', { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { data: { has_overdue: boolean; next_instalment: { plan_id: number; outstanding: number } } };
  expect(home.data.has_overdue).toBe(true);
  const late = home.data.next_instalment;
  const plan = await planFromService<{ merchant: { name: string } }>(request, token, late.plan_id);
  const whole = Math.floor(late.outstanding / 100).toLocaleString('en-GB');
  const amount = `DZD ${whole}.${String(late.outstanding % 100).padStart(2, '0')}`;

  await page.getByTestId('home-late-pay').click();
  await expect(page).toHaveURL(/\/plan$/);
  await expect(page.getByTestId('plan-title')).toHaveText(plan.merchant.name);
  await expect(page.getByTestId('pay-sheet-content')).toBeVisible();
  await expect(page.getByTestId('pay-amount')).toHaveText(amount);
  // Closed without paying: the purchase stays with its pay bar.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('pay-sheet-content')).toHaveCount(0);
  await expect(page.getByTestId('plan-pay-next')).toBeVisible();
});
