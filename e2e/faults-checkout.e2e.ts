// Fault journeys of agreeing at the checkout: every fault, and an agreement answered with a
// misshapen plan; never two purchases for one agreement.
import { expect } from '@playwright/test';

import {
  api,
  connection,
  customer,
  describe,
  isNetwork,
  messageGone,
  plansOf,
  settle,
  test,
} from './faultsSupport';
import { openAtTill, typeReference } from './support';

test.describe('actions meet each fault', () => {
  test('checkout: agreeing', async ({ page, request, faults: proxy, outcomes }) => {
    const { token } = await customer(page, request, proxy, 7);
    const reference = await openAtTill(request, { merchant_id: 1, total: 400_000 });
    await typeReference(page, reference);
    await expect(page.getByTestId('checkout-agree')).toBeEnabled();
    // Transient faults first (a refusal card, once shown, stays until the next load); the cut
    // after the service confirmed comes last: the purchase then exists.
    for (const fault of ['stallHeaders', 'down', 'html502', 'notJson', 'reset'] as const) {
      proxy.clear().add({ path: api(`checkouts/${reference}/confirm`), fault });
      await page.getByTestId('checkout-agree').click();
      await settle(page, ['checkout-refusal', 'checkout-notice', 'checkout-problem']);
      const refusal = await page.getByTestId('checkout-refusal').count();
      const outcome = `${(await describe(page, 'checkout-review')) || 'blank'}${refusal ? ' + refusal card' : ''}`;
      outcomes.push({ flow: 'checkout: agree', fault, outcome });
      await expect(page).toHaveURL(/\/checkout$/);
      expect
        .soft(outcome, `agree / ${fault}`)
        .toContain(isNetwork(fault) ? 'connection message' : 'generic message');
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
    expect(await plansOf(request, token)).toHaveLength(1);
  });
});

test('checkout: agreeing answered with a misshapen plan: the generic message, then the purchase as the service has it', async ({
  page,
  request,
  faults: proxy,
  outcomes,
}) => {
  const { token } = await customer(page, request, proxy, 22);
  const shapes: readonly [string, ((data: unknown) => unknown) | undefined][] = [
    ['a list in place of the plan', undefined],
    ['no plan at all', () => null],
    ['a plan whose id is text', (data) => ({ ...(data as Record<string, unknown>), id: 'new' })],
  ];
  for (const [label, shape] of shapes) {
    const reference = await openAtTill(request, { merchant_id: 1, total: 400_000 });
    await page.reload();
    await expect(page).toHaveURL(/\/main$/);
    await typeReference(page, reference);
    const agree = page.getByTestId('checkout-agree');
    await expect(agree).toBeEnabled();
    proxy
      .clear()
      .add({ path: api(`checkouts/${reference}/confirm`), method: 'POST', fault: 'wrongShape', shape });
    await agree.click();
    // The service confirmed: the review, loaded again, says so and leads to the purchase.
    await expect(page.getByTestId('checkout-open-purchase')).toBeVisible();
    await settle(page, ['checkout-notice']);
    const notice = (await page.getByTestId('checkout-notice-text').textContent()) ?? '';
    const outcome = `${await describe(page, 'checkout-review')} + notice "${notice}" + open the purchase`;
    outcomes.push({ flow: `checkout: agree (${label})`, fault: 'wrongShape', outcome });
    expect
      .soft(outcome, label)
      .toBe(
        'generic message + checkout-review shown + notice "You already agreed to this purchase." + open the purchase',
      );
    await expect(page).toHaveURL(/\/checkout$/);
    await expect(agree).toBeDisabled();
    await messageGone(page);
  }
  // One purchase for each agreement, none made twice; the last one opens.
  proxy.clear();
  await page.getByTestId('checkout-open-purchase').click();
  await expect(page).toHaveURL(/\/plan$/);
  expect(await plansOf(request, token)).toHaveLength(shapes.length);
});
