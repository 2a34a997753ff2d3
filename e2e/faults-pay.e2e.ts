// Fault journeys of paying: the payment's post, lost after the service took it, retried under
// one key; and the polls after the bank's page.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import type { FaultProxy } from './faultProxy';
import { customer, describe, isNetwork, messageGone, settle, test } from './faultsSupport';
import { openAtTill, typeReference } from './support';

test.describe('actions meet each fault', () => {
  // The pay sheet is opened once and its button pressed through every fault and the final retry.
  // All the posts thus belong to one attempt to pay, which is what lets the end of the test demand
  // a single key and a single payment.
  test('paying: a stall and a cut after the service took the payment, then the retry', async ({
    page,
    request,
    faults: proxy,
    outcomes,
  }) => {
    await customer(page, request, proxy, 8);
    await typeReference(page, await openAtTill(request, { merchant_id: 3, total: 800_000 }));
    await page.getByTestId('checkout-agree').click();
    await expect(page).toHaveURL(/\/checkout-done$/);
    // The label carries the amount, which goes with the total of 800_000 opened above at merchant
    // 3. Change one and the other has to be checked.
    await page.getByRole('button', { name: 'Pay DZD 2,000.00' }).first().click();
    // Anchored at both ends, so it fits a bare path only. That is why the response wait further
    // down takes the pathname out of the full URL before testing it.
    const payments = /^\/api\/v1\/customer\/plans\/\d+\/payments$/;
    // Faults that never reach the service first: a passing message, the sheet kept, the button free.
    for (const fault of ['stallHeaders', 'down', 'html502', 'notJson'] as const) {
      proxy.clear().add({ path: payments, method: 'POST', fault });
      await page.getByTestId('pay-confirm').click();
      await settle(page, ['pay-confirm']);
      const outcome = await describe(page, 'pay-sheet');
      outcomes.push({ flow: 'pay', fault, outcome });
      expect
        .soft(outcome, `pay / ${fault}`)
        .toBe(`${isNetwork(fault) ? 'connection' : 'generic'} message + pay-sheet shown`);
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
      // Both faults count as lost connections, so one fixed text serves. The app cannot tell from
      // here that the service took the payment, and must not move on to the bank's page.
      expect.soft(outcome, `pay / ${fault}`).toBe('connection message + pay-sheet shown');
      await expect(page).toHaveURL(/\/checkout-done$/);
      await expect(page.getByTestId('pay-confirm')).toBeEnabled();
      await messageGone(page);
    }
    proxy.clear();
    // Set up before the click so the answer is not missed, and limited to POST so that another
    // request to the same path cannot be taken for it.
    const answered = page.waitForResponse(
      (r) => r.request().method() === 'POST' && payments.test(new URL(r.url()).pathname),
    );
    await page.getByTestId('pay-confirm').click();
    const created = ((await (await answered).json()) as { data: { id: number } }).data;
    await expect(page).toHaveURL(/\/bank-page$/);
    // clear() above removed the rules, not the record, so these are the posts of the whole test
    // and not just the last one.
    const posts = proxy.requests(payments, 'POST');
    const keys = new Set(posts.map((s) => s.headers['idempotency-key']));
    expect(posts.length).toBeGreaterThan(1);
    // A set folds equal keys together, so exactly one entry means that every post carried the same
    // key. A post without the header would add undefined as an entry and fail, as would a key
    // shorter than 16 characters.
    expect([...keys]).toEqual([expect.stringMatching(/.{16,}/)]);
    // The service took the stalled and the cut posts: each answer, never delivered, is the very
    // payment of the retry, so one payment exists.
    const lost = posts.filter((s) => s.fault === 'reset' || s.fault === 'stallActed');
    expect(lost.map((s) => s.fault)).toEqual(expect.arrayContaining(['stallActed', 'reset']));
    // The proxy's record holds the service's answer even though the page never got it. If the
    // retry created payment 31, both lost posts must read 31 as well, giving a set of one. A post
    // with no recorded answer yields undefined and breaks the equality.
    const ids = lost.map((s) => (JSON.parse(s.answer ?? '{}') as { data?: { id: number } }).data?.id);
    expect(new Set(ids)).toEqual(new Set([created.id]));
    outcomes.push({
      flow: 'pay',
      fault: 'stallActed',
      outcome: `retried: ${keys.size} key over ${posts.length} posts, 1 payment (${created.id})`,
    });
  });
});

test.describe('payment polling', () => {
  // Ends with the payment confirmed at the bank and the bank page still open. The callers add
  // their fault for the polls at that point and only then close the page, so the polling that
  // follows meets it.
  async function atBankPage(
    page: Page,
    request: APIRequestContext,
    proxy: FaultProxy,
    seed: number,
  ): Promise<void> {
    await customer(page, request, proxy, seed);
    await typeReference(page, await openAtTill(request, { merchant_id: 3, total: 800_000 }));
    await page.getByTestId('checkout-agree').click();
    await expect(page).toHaveURL(/\/checkout-done$/);
    await page.getByRole('button', { name: 'Pay DZD 2,000.00' }).first().click();
    await page.getByTestId('pay-confirm').click();
    await expect(page).toHaveURL(/\/bank-page$/);
    const bank = page.frameLocator('iframe[data-testid="bank-frame"]');
    await bank.locator('button[value="confirm"]').click();
    // The button's going shows that the bank's form has moved on; closing the page straight after
    // the click could leave the confirmation unsent.
    await expect(bank.locator('button[value="confirm"]')).toHaveCount(0);
  }
  const polls = /^\/api\/v1\/customer\/payments\/\d+$/;

  test('polls cut every time: absorbed, then the waiting result, never success', async ({
    page,
    request,
    faults: proxy,
    outcomes,
  }) => {
    await atBankPage(page, request, proxy, 12);
    proxy.add({ path: polls, fault: 'reset' });
    await page.getByTestId('bank-page-close').click();
    // Each try moves the page's clock on by 3 seconds, with a real pause of 50 ms between tries,
    // so a long stretch of polling passes quickly. The 45 second limit is real time.
    await expect
      .poll(
        async () => {
          await page.clock.fastForward(3_000);
          return page.locator('[data-testid^="payment-result-"]').count();
        },
        { timeout: 45_000, intervals: [50] },
      )
      .toBeGreaterThan(0);
    // The selector takes any result card, so a wrong one, such as a success, is named in the
    // recorded outcome before the exact check fails.
    const result =
      (await page.locator('[data-testid^="payment-result-"]').first().getAttribute('data-testid')) ?? '';
    const count = proxy.requests(polls).length;
    outcomes.push({ flow: 'pay: polling', fault: 'reset', outcome: `${result} after ${count} cut polls` });
    expect(result).toBe('payment-result-pending');
    // A lower bound: the app has to go on asking through many cut polls before it settles for the
    // waiting result, and the exact number is left open.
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
    // An unreadable answer says nothing about the payment, so no result may be shown, not even the
    // waiting one that the cut polls end in.
    await expect(page.locator('[data-testid^="payment-result-"]')).toHaveCount(0);
  });
});
