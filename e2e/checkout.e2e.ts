import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';

import { audit as auditPage, languages, picture as snap, schemes, type Language } from './look';
import {
  bearer,
  customerApi,
  data,
  freshCustomer,
  launchWith,
  openAtTill,
  serviceSignIn,
  tinyPng,
  typeReference,
  uniquePhone,
  verifyIdentity,
} from './support';

// Seeds for uniquePhone start from this file's port, so its customers differ from other files'.
const seedBase = 8812;

/** A fresh customer, verified unless told otherwise, on the shell with the greeting shown. */
async function customer(
  page: Page,
  request: APIRequestContext,
  seed: number,
  options: { verified?: boolean; language?: Language } = {},
): Promise<{ token: string; id: number }> {
  const { token, id } = await freshCustomer(page, request, seedBase + seed, options);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  return { token, id };
}

async function digestOf(request: APIRequestContext, token: string, reference: string): Promise<string> {
  const checkout = await data<{ contract: { sha256: string } }>(
    await request.get(`/api/v1/customer/checkouts/${reference}`, {
      // The contract reads in the app's language, and so does its digest.
      headers: { Authorization: `Bearer ${token}`, 'Accept-Language': 'en' },
    }),
  );
  return checkout.contract.sha256;
}

const agree = (page: Page) => page.getByTestId('checkout-agree');

// The contract document is the service's own text, audited by whoever writes it.
const audit = (page: Page): Promise<void> => auditPage(page, ['iframe']);

test('a purchase at the till: typed reference, review, a hostile contract that does nothing, agree, the till records the first part', async ({
  page,
  request,
}) => {
  const me = await customer(page, request, 1);
  const reference = await openAtTill(request, { merchant_id: 1, total: 1_200_000, goods: 'Robot pâtissier' });
  await data(await request.post('/sandbox/api/contracts/hostile', { data: { reference } }));

  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // What reached the network: a request the policy blocks is still reported, then fails.
  const probes: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('hostile-probe')) probes.push(r.url());
  });

  await typeReference(page, reference);
  await expect(page.getByTestId('checkout-merchant')).toHaveText('Électro Bab Ezzouar');
  await expect(page.getByTestId('checkout-reference')).toContainText(reference);
  await expect(page.getByTestId('checkout-total')).toContainText('12,000.00');
  await expect(page.getByTestId('checkout-schedule').getByText(/instalment/i)).toHaveCount(4);
  await expect(page.getByTestId('checkout-time')).toHaveText(/\d{2}:\d{2}/);
  await expect(agree(page)).toBeEnabled();

  await page.getByTestId('checkout-read-contract').click();
  await expect(page).toHaveURL(/\/contract$/);
  const frame = page.frameLocator('[data-testid="contract-frame"]');
  await expect(frame.locator('h1')).toBeVisible();
  await expect(page.getByTestId('contract-fingerprint')).toContainText(
    (await digestOf(request, me.token, reference)).slice(0, 12),
  );
  // What the markup tried is gone; what is left leads nowhere when pressed.
  await expect(frame.locator('script, form, meta[http-equiv="refresh"], [onclick], [onload]')).toHaveCount(0);
  await expect(frame.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
  await expect(frame.locator('#hostile-img')).not.toHaveAttribute('src', /./);
  for (const id of ['#hostile-handler', '#hostile-js-link', '#hostile-link', '#hostile-data-link']) {
    await frame.locator(id).click();
  }
  await expect(page).toHaveURL(/\/contract$/);
  await expect(frame.locator('h1')).toBeVisible();
  // A link to a part of the document takes the reader there; the contract stays, and the
  // browser's history gains nothing the app's back would have to go through.
  const document = page.frame({ url: /^about:srcdoc/ })!;
  const entries = await page.evaluate(() => history.length);
  await frame.locator('a[href$="#schedule"]').click();
  await expect(frame.locator('#schedule')).toBeInViewport();
  expect(await document.evaluate(() => scrollY)).toBeGreaterThan(0);
  await expect(frame.locator('h1')).toHaveCount(1);
  expect(await page.evaluate(() => history.length)).toBe(entries);
  const state = await data<{ probes: { ref: string }[] }>(
    await request.get('/sandbox/api/contracts/hostile'),
  );
  expect(state.probes.filter((p) => p.ref === reference)).toEqual([]);
  expect(probes).toEqual([]);
  expect(dialogs).toEqual([]);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/checkout$/);
  await agree(page).click();
  await expect(page).toHaveURL(/\/checkout-done$/);
  await expect(page.getByTestId('done-pending')).toBeVisible();
  await expect(page.getByTestId('done-till')).toBeVisible();
  await expect(page.getByTestId('done-reference')).toContainText(reference);

  await data(await request.post(`/sandbox/api/checkouts/${reference}/down-payment`));
  // One poll is 3 s.
  await expect(page.getByTestId('done-started')).toBeVisible({ timeout: 4_500 });
  await expect(page.getByTestId('done-cancel')).toHaveCount(0);
  await page.getByTestId('done-home').click();
  await expect(page).toHaveURL(/\/main$/);
});

test('expiry: 90 s reach 00:59 in the warning colour, then the expired notice with agree disabled', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await customer(page, request, 6);
  const reference = await openAtTill(request, { merchant_id: 2, total: 500_000, lifetime_seconds: 90 });
  await typeReference(page, reference);
  await expect(page.getByTestId('checkout-time')).toHaveText(/01:[23]\d/);
  const usual = await page.getByTestId('checkout-time').evaluate((el) => getComputedStyle(el).color);

  await page.clock.fastForward('00:35');
  await expect(page.getByTestId('checkout-time')).toHaveText(/00:5\d/);
  const warning = await page.getByTestId('checkout-time').evaluate((el) => getComputedStyle(el).color);
  expect(warning).toBe('rgb(154, 74, 18)');
  expect(warning).not.toBe(usual);
  await expect(agree(page)).toBeEnabled();

  await page.clock.fastForward('01:00');
  await expect(page.getByTestId('checkout-notice-text')).toContainText('This code has expired');
  await expect(page.getByTestId('checkout-time')).toHaveCount(0);
  await expect(agree(page)).toBeDisabled();
});

test('the till changes the contract between load and agree: a message, a reload, the new digest on the second agree', async ({
  page,
  request,
}) => {
  const me = await customer(page, request, 7);
  const reference = await openAtTill(request, { merchant_id: 2, total: 500_000 });
  await typeReference(page, reference);
  await expect(agree(page)).toBeEnabled();
  const before = await digestOf(request, me.token, reference);

  // Only this checkout's text changes: new terms for everyone would break purchases running beside it.
  await data(await request.post('/sandbox/api/contracts/hostile', { data: { reference } }));
  const after = await digestOf(request, me.token, reference);
  expect(after).not.toBe(before);

  const isConfirm = (r: Request) =>
    r.method() === 'POST' && r.url().endsWith(`/checkouts/${reference}/confirm`);
  const first = page.waitForRequest(isConfirm);
  const reload = page.waitForRequest(
    (r) => r.method() === 'GET' && r.url().endsWith(`/checkouts/${reference}`),
  );
  await agree(page).click();
  expect((await first).postDataJSON()).toEqual({ contract: before });
  await expect(page.getByText('The contract has changed. Please read the new version.')).toBeVisible();
  await reload;
  await expect(agree(page)).toBeEnabled();

  const second = page.waitForRequest(isConfirm);
  await agree(page).click();
  expect((await second).postDataJSON()).toEqual({ contract: after });
  await expect(page).toHaveURL(/\/checkout-done$/);
});

test('not verified yet: the refusal whose button opens the identity screen', async ({ page, request }) => {
  await customer(page, request, 8, { verified: false });
  const reference = await openAtTill(request, { merchant_id: 2, total: 500_000 });
  await typeReference(page, reference);
  // Told before agreeing; agreeing stays open and the service has the last word.
  const identityCard = page.getByTestId('checkout-identity-needed');
  await expect(identityCard.getByRole('button', { name: 'Take the photos' })).toBeVisible();
  await agree(page).click();
  await expect(page.getByTestId('checkout-refusal-text')).toHaveText(
    'Verify your identity before your first purchase.',
  );
  await expect(identityCard).toHaveCount(0);
  await page.getByTestId('checkout-take-photos').click();
  await expect(page).toHaveURL(/\/identity$/);
});

test('over the limit: the too-much refusal, agree disabled', async ({ page, request }) => {
  await customer(page, request, 9);
  const reference = await openAtTill(request, { merchant_id: 2, total: 4_000_000 });
  await typeReference(page, reference);
  await expect(page.getByTestId('checkout-refusal-text')).toHaveText(
    'This price is more than you have available.',
  );
  await expect(page.getByTestId('checkout-refusal').getByRole('button')).toHaveCount(0);
  await expect(agree(page)).toBeDisabled();
});

test('a double tap on agree sends one confirm request', async ({ page, request }) => {
  await customer(page, request, 10);
  const reference = await openAtTill(request, { merchant_id: 2, total: 500_000 });
  await typeReference(page, reference);
  const confirms: string[] = [];
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The first request is held until both taps are in.
  await page.route(`**/checkouts/${reference}/confirm`, async (route) => {
    confirms.push(route.request().url());
    await held;
    await route.continue();
  });
  await agree(page).dblclick();
  await expect(page.getByTestId('checkout-agree-busy')).toBeVisible();
  await agree(page).click({ force: true });
  release();
  await expect(page).toHaveURL(/\/checkout-done$/);
  expect(confirms).toHaveLength(1);
});

test('an unknown reference: the problem state, and scan again', async ({ page, request }) => {
  await customer(page, request, 11);
  await typeReference(page, 'ZZ99QQ');
  await expect(page.getByTestId('checkout-problem')).toContainText(
    'No purchase has this code. Check it with the shop.',
  );
  await page.getByTestId('checkout-problem').getByRole('button', { name: 'Scan another code' }).click();
  await expect(page).toHaveURL(/\/scan$/);
});

test('a code another customer agreed to, then cancelled: the service says so, shows nothing of the purchase, and offers to scan again', async ({
  page,
  request,
}) => {
  await customer(page, request, 12);
  const other = await serviceSignIn(request, uniquePhone(seedBase + 13));
  await verifyIdentity(request, other.token, other.id, seedBase + 13);
  const reference = await openAtTill(request, {
    merchant_id: 1,
    total: 400_000,
    goods: 'Cafetière italienne',
  });
  await data(
    await request.post(`${customerApi}checkouts/${reference}/confirm`, {
      headers: { ...bearer(other.token), 'Accept-Language': 'en' },
      data: { contract: await digestOf(request, other.token, reference) },
    }),
  );
  const problem = page.getByTestId('checkout-problem');

  await typeReference(page, reference);
  await expect(problem).toContainText('This code has already been used.');
  await expect(page.getByText('Cafetière italienne')).toHaveCount(0);
  await expect(page.getByTestId('checkout-agree')).toHaveCount(0);
  await snap(page, 'checkout-taken-en-light');
  await audit(page);

  await data(
    await request.post(`${customerApi}checkouts/${reference}/cancel`, { headers: bearer(other.token) }),
  );
  await problem.getByRole('button', { name: 'Scan another code' }).click();
  await expect(page).toHaveURL(/\/scan$/);
  await page.getByTestId('scan-typed-input').fill(reference);
  await page.getByTestId('scan-next').click();
  await expect(problem).toContainText('This code was cancelled. Ask the shop for a new one.');
  await expect(page.getByText('Cafetière italienne')).toHaveCount(0);
});

for (const scheme of schemes) {
  test.describe(`checkout screens in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });
    for (const language of languages) {
      test(`identity first, told on the review, in ${language}: audited, pictured`, async ({
        page,
        request,
        context,
      }) => {
        const seed = 40 + languages.indexOf(language) + (scheme === 'dark' ? 5 : 0);
        await customer(page, request, seed, { language, verified: false });
        await typeReference(page, await openAtTill(request, { merchant_id: 2, total: 500_000 }));
        await expect(page.getByTestId('checkout-identity-needed')).toBeVisible();
        await snap(page, `checkout-review-identity-${language}-${scheme}`);
        await audit(page);

        // Photos sent, not checked yet: the card says so, with nothing to press.
        const { token } = await serviceSignIn(request, uniquePhone(seedBase + seed + 100));
        const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: tinyPng });
        await data(
          await request.post('/api/v1/customer/identity', {
            headers: { Authorization: `Bearer ${token}` },
            multipart: {
              nin: '123456789012345678',
              id_front: photo('f.png'),
              id_back: photo('b.png'),
              selfie: photo('s.png'),
            },
          }),
        );
        // A tab of its own, started with this customer's session.
        await page.close();
        const next = await context.newPage();
        await launchWith(next, { onboarded: true, token, language });
        await expect(next.getByTestId('home-greeting')).toBeVisible();
        await typeReference(next, await openAtTill(request, { merchant_id: 2, total: 500_000 }));
        const pending = next.getByTestId('checkout-identity-pending');
        await expect(pending).toBeVisible();
        await expect(pending.getByRole('button')).toHaveCount(0);
        await snap(next, `checkout-review-identity-pending-${language}-${scheme}`);
        await audit(next);
      });

      test(`review, contract and every outcome in ${language}: audited, pictured`, async ({
        page,
        request,
      }) => {
        const name = (screen: string) => `${screen}-${language}-${scheme}`;
        const seed = 20 + languages.indexOf(language) + (scheme === 'dark' ? 5 : 0);
        await customer(page, request, seed, { language });

        // At the till: review, contract, pending, started.
        const till = await openAtTill(request, { merchant_id: 1, total: 400_000, goods: 'Mixeur plongeant' });
        await typeReference(page, till);
        await expect(page.getByTestId('checkout-time')).toBeVisible();
        await snap(page, name('checkout-review'));
        await audit(page);
        await page.getByTestId('checkout-read-contract').click();
        await expect(page.frameLocator('[data-testid="contract-frame"]').locator('h1')).toBeVisible();
        // On the app's surface, in its text colour and its own faces, whatever the document's style.
        const frame = page.frame({ url: /^about:srcdoc/ })!;
        const look = await frame.evaluate(async () => {
          await document.fonts.ready;
          const body = getComputedStyle(document.body);
          const drawn = getComputedStyle(document.querySelector('dd')!);
          const faces = [...document.fonts]
            .filter((f) => f.status === 'loaded')
            .map((f) => f.family.replace(/"/g, ''));
          return { background: body.backgroundColor, color: drawn.color, family: drawn.fontFamily, faces };
        });
        expect(look.background).toBe(scheme === 'dark' ? 'rgb(17, 13, 33)' : 'rgb(255, 255, 255)');
        expect(look.color).toBe(scheme === 'dark' ? 'rgb(255, 255, 255)' : 'rgb(26, 16, 54)');
        const own = language === 'ar' ? 'Cairo_400Regular' : 'PlusJakartaSans_400Regular';
        expect(look.family.replace(/"/g, '').startsWith(own)).toBe(true);
        expect(look.faces).toContain(own);
        await snap(page, name('contract'));
        await audit(page);
        await page.getByTestId('contract-fingerprint').waitFor();
        await page.goBack();
        await expect(page).toHaveURL(/\/checkout$/);
        await agree(page).click();
        await expect(page.getByTestId('done-till')).toBeVisible();
        await snap(page, name('checkout-done-till'));
        await audit(page);
        await data(await request.post(`/sandbox/api/checkouts/${till}/down-payment`));
        await expect(page.getByTestId('done-started')).toBeVisible({ timeout: 4_500 });
        await snap(page, name('checkout-done-started'));
        await audit(page);
        await page.getByTestId('done-home').click();

        // First part in the app, then cancelled.
        const app = await openAtTill(request, { merchant_id: 3, total: 400_000 });
        await typeReference(page, app);
        await agree(page).click();
        await expect(page.getByTestId('done-pay')).toBeVisible();
        await snap(page, name('checkout-done-app'));
        await audit(page);
        await page.getByTestId('done-cancel').click();
        // It asks first; keeping it cancels nothing.
        await expect(page.getByRole('alertdialog')).toBeVisible();
        await snap(page, name('checkout-done-cancel-confirm'));
        await page.getByTestId('confirm-no').click();
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        await expect(page.getByTestId('done-pay')).toBeVisible();
        await page.getByTestId('done-cancel').click();
        await page.getByTestId('confirm-yes').click();
        await expect(page.getByTestId('done-cancelled')).toBeVisible();
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        await snap(page, name('checkout-done-cancelled'));
        await audit(page);
        await page.getByTestId('done-home').click();

        // Large enough to wait for a review.
        const large = await openAtTill(request, { merchant_id: 1, total: 2_000_000 });
        await typeReference(page, large);
        await agree(page).click();
        await expect(page.getByTestId('done-review')).toBeVisible();
        await snap(page, name('checkout-done-review'));
        await audit(page);
      });
    }
  });
}

test('right to left, the contract button shows its whole icon inside it', async ({ page, request }) => {
  await customer(page, request, 60, { language: 'ar' });
  await typeReference(page, await openAtTill(request, { merchant_id: 1, total: 400_000, goods: 'Mixeur' }));
  const button = page.getByTestId('checkout-read-contract');
  await expect(button).toBeVisible();
  const box = (await button.boundingBox())!;
  const icon = (await button.locator('[data-testid$="-icon-container"]').boundingBox())!;
  const label = (await button.getByText('قراءة العقد').boundingBox())!;
  // At the start edge, the right, before the label, and wholly inside the button.
  expect(icon.x).toBeGreaterThanOrEqual(label.x + label.width);
  expect(icon.x + icon.width).toBeLessThanOrEqual(box.x + box.width);
  expect(icon.width).toBeGreaterThanOrEqual(16);
});
