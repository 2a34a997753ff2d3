import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { launchWith, serviceSignIn, uniquePhone, verifyIdentity } from './support';

type Language = 'ar' | 'fr' | 'en';
type Scheme = 'light' | 'dark';

const languages: Language[] = ['ar', 'fr', 'en'];
const schemes: Scheme[] = ['light', 'dark'];
// Seeds of this file's phone numbers, apart from every other file's.
const seedBase = 8915;

const customerApi = '/api/v1/customer/';
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

async function data<T>(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  const body = (await response.json()) as { success: boolean; data: T; message: string };
  expect(body.success, body.message).toBe(true);
  return body.data;
}

async function audit(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(blocking).toEqual([]);
}

/** Pictured, fitting the width, and audited. */
async function look(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
  const overflow = await page.evaluate(() => {
    const width = window.innerWidth;
    return [...document.querySelectorAll('#root *')]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return (
          box.width > 0 &&
          (box.right > width + 1 || box.left < -1) &&
          getComputedStyle(el).position !== 'fixed' &&
          el.checkVisibility({ visibilityProperty: true }) &&
          // A touch ripple still fading out after a tap is wider than its control, by design.
          !(getComputedStyle(el).pointerEvents === 'none' && (el.textContent ?? '') === '')
        );
      })
      .map((el) => `${el.getAttribute('data-testid') ?? el.tagName.toLowerCase()} ${(el.textContent ?? '').slice(0, 40)} ${Math.round(el.getBoundingClientRect().left)}..${Math.round(el.getBoundingClientRect().right)}`)
      .slice(0, 5);
  });
  expect(overflow).toEqual([]);
  await audit(page);
}

async function payByCard(request: APIRequestContext, token: string): Promise<void> {
  const { reference } = await data<{ reference: string }>(
    await request.post('/sandbox/api/checkouts', { data: { merchant_id: 3, total: 400_000 } }),
  );
  const checkout = await data<{ contract: { sha256: string } }>(
    await request.get(`${customerApi}checkouts/${reference}`, { headers: bearer(token) }),
  );
  const plan = await data<{ id: number }>(
    await request.post(`${customerApi}checkouts/${reference}/confirm`, {
      headers: bearer(token),
      data: { contract: checkout.contract.sha256 },
    }),
  );
  const payment = await data<{ id: number }>(
    await request.post(`${customerApi}plans/${plan.id}/payments`, {
      headers: { ...bearer(token), 'Idempotency-Key': `look-${reference}` },
      data: { pay: 'next', method: 'card_edahabia', save_card: true },
    }),
  );
  await data(
    await request.post(`/sandbox/api/payments/${payment.id}/outcome`, { data: { outcome: 'succeeded', save_card: true, last4: '4821' } }),
  );
}

const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

for (const scheme of schemes) {
  test.describe(`account screens in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    for (const language of languages) {
      const seed = seedBase + languages.indexOf(language) * 2 + (scheme === 'dark' ? 10 : 0);

      test(`a verified customer's screens in ${language}`, async ({ page, request }) => {
        const phone = uniquePhone(seed);
        const { token, id } = await serviceSignIn(request, phone);
        await verifyIdentity(request, token, id, seed);
        await data(
          await request.patch(`${customerApi}me`, { headers: bearer(token), data: { first_name: 'Amina', last_name: 'Benali' } }),
        );
        await payByCard(request, token);
        await launchWith(page, { onboarded: true, token, language });
        await expect(page).toHaveURL(/\/main$/);

        await page.getByTestId('tab-account').click();
        await expect(page.getByTestId('account-figures')).toBeVisible();
        await expect(page.getByTestId('account-card-ending')).toBeVisible();
        await look(page, `account-${language}-${scheme}`);

        await page.getByTestId('account-details').click();
        await expect(page.getByTestId('profile-first-name')).toHaveValue('Amina');
        await look(page, `edit-profile-${language}-${scheme}`);
        await page.getByTestId('screen-back').click();

        await page.getByTestId('account-cards').click();
        await expect(page.getByTestId('cards-hint')).toBeVisible();
        await look(page, `cards-${language}-${scheme}`);
        await page.getByTestId('screen-back').click();

        await page.getByTestId('account-support').click();
        await expect(page.getByTestId('support-ask')).toBeVisible();
        await page.getByTestId('support-topic-purchase').click();
        await look(page, `support-${language}-${scheme}`);
        await page.getByTestId('screen-back').click();

        await page.getByTestId('account-identity').click();
        await expect(page.getByTestId('identity-verified')).toBeVisible();
        await look(page, `identity-verified-${language}-${scheme}`);
        await page.getByTestId('screen-back').click();

        await page.getByTestId('tab-messages').click();
        await expect(page.getByTestId('message-tile').first()).toBeVisible();
        await look(page, `messages-${language}-${scheme}`);
      });

      test(`a new customer's screens in ${language}`, async ({ page, request }) => {
        const phone = uniquePhone(seed + 1);
        const { token } = await serviceSignIn(request, phone);
        await data(await request.post(`${customerApi}support/callbacks`, { headers: bearer(token), data: { topic: 'account' } }));
        await launchWith(page, { onboarded: true, token, language });
        await expect(page).toHaveURL(/\/main$/);

        await page.getByTestId('tab-account').click();
        await expect(page.getByTestId('account-avatar-icon')).toBeVisible();
        await expect(page.getByTestId('account-figures')).toHaveCount(0);
        await look(page, `account-new-${language}-${scheme}`);

        await page.getByTestId('account-identity').click();
        await page.getByTestId('identity-nin').pressSequentially('1234 5678 9012 3456 78');
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('identity-slot-id_front').click();
        await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: tinyPng });
        await expect(page.getByTestId('identity-check-id_front')).toBeVisible();
        await look(page, `identity-${language}-${scheme}`);
        await page.getByTestId('screen-back').click();

        await page.getByTestId('account-support').click();
        await expect(page.getByTestId('support-waiting')).toBeVisible();
        await look(page, `support-waiting-${language}-${scheme}`);
        await page.getByTestId('screen-back').click();

        await page.getByTestId('account-sign-out').click();
        await expect(page.getByRole('alertdialog')).toBeVisible();
        await look(page, `sign-out-${language}-${scheme}`);
      });
    }
  });
}
