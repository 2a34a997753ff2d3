import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { audit, languages, picture, schemes, type Language } from './look';
import { latestCode, launchWith, openAtTill, serviceSignIn, uniquePhone } from './support';

// Seeds for uniquePhone start from this file's port, so its customers differ from other files'.
const seedBase = 8744_00;

const notOurs: Record<Language, string> = {
  ar: 'هذا ليس رمز talvo.',
  fr: 'Ce n’est pas un code talvo.',
  en: 'That is not a talvo code.',
};

/** The page opened at `path`, as the phone's camera opens a link, with a session stored or not. */
async function openAt(
  page: Page,
  request: APIRequestContext,
  seed: number,
  path: string,
  options: { signedIn: boolean; language?: Language },
): Promise<string> {
  const phone = uniquePhone(seedBase + seed);
  const stored: Record<string, unknown> = { onboarded: true, language: options.language ?? 'en' };
  if (options.signedIn) stored.token = (await serviceSignIn(request, phone)).token;
  await launchWith(page, stored, path);
  return phone;
}

/** From the phone screen, signs `phone` in as the shopper would: the number, then its code. */
async function signInOnScreen(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await expect(page).toHaveURL(/\/phone$/);
  await page.getByTestId('phone-input').pressSequentially(`0${phone.slice(4)}`);
  await page.getByTestId('send-code').click();
  await expect(page).toHaveURL(/\/verify-code$/);
  await page.getByTestId('code-input').fill(await latestCode(request, phone));
}

async function review(page: Page, reference: string): Promise<void> {
  await expect(page).toHaveURL(/\/checkout$/);
  await expect(page.getByTestId('checkout-reference')).toContainText(reference);
  await expect(page.getByTestId('checkout-merchant')).toHaveText('Électro Bab Ezzouar');
}

test.describe('a till link opened from outside the app', () => {
  test('signed in: the splash, then the review of that reference over home', async ({ page, request }) => {
    const reference = await openAtTill(request, { merchant_id: 1, total: 500_000 });
    await openAt(page, request, 1, `/checkout/${reference.toLowerCase()}`, { signedIn: true });
    await expect(page.getByTestId('splash')).toBeVisible();
    await review(page, reference);
    // The link is not in the address any more: a reload would start afresh.
    expect(new URL(page.url()).pathname).toBe('/checkout');

    await page.getByTestId('screen-back').click();
    await expect(page).toHaveURL(/\/main$/);
    await expect(page.getByTestId('home-greeting')).toBeVisible();
  });

  test('signed out: the phone screen first, then after the code the review of that reference', async ({
    page,
    request,
  }) => {
    const reference = await openAtTill(request, { merchant_id: 1, total: 500_000 });
    const phone = await openAt(page, request, 2, `/checkout/${reference}`, { signedIn: false });
    await signInOnScreen(page, request, phone);
    await review(page, reference);
  });

  test('with a stored session that has expired: sign in again, then the review of that reference', async ({
    page,
    request,
  }) => {
    const reference = await openAtTill(request, { merchant_id: 1, total: 500_000 });
    const phone = uniquePhone(seedBase + 4);
    const { token } = await serviceSignIn(request, phone);
    const aged = await request.post('/sandbox/api/tokens/idle', { data: { phone, seconds: 400 * 86_400 } });
    expect(aged.ok()).toBe(true);
    // The sign-in above used this number's code a moment ago: let a new one be sent at once.
    expect((await request.post('/sandbox/api/codes/age', { data: { phone, seconds: 120 } })).ok()).toBe(true);
    await launchWith(page, { onboarded: true, language: 'en', token }, `/checkout/${reference}`);
    await signInOnScreen(page, request, phone);
    await review(page, reference);
  });

  // A short code, and addresses that try the host's paths: each is the app, which refuses it.
  const notCodes: readonly [number, string][] = [
    [3, '/checkout/abc'],
    [5, '/checkout/..%2F..%2Fsandbox%2Fapi%2Fstate'],
    [6, '/checkout/%2F%2Fevil.example'],
    [7, '/checkout/%00'],
  ];
  for (const [seed, path] of notCodes) {
    test(`a link that is not a checkout code (${path}): home with the not-ours message, and no review`, async ({
      page,
      request,
    }) => {
      const checkouts: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/checkouts/')) checkouts.push(r.url());
      });
      await openAt(page, request, seed, path, { signedIn: true });
      await expect(page).toHaveURL(/\/main$/);
      await expect(page.getByTestId('home-greeting')).toBeVisible();
      await expect(page.getByText(notOurs.en)).toBeVisible();
      expect(checkouts).toEqual([]);
    });
  }
});

for (const [turn, scheme] of schemes.entries()) {
  test.describe(`look of where links land, ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    for (const [index, language] of languages.entries()) {
      const seed = 10 + turn * 10 + index * 2;

      test(`${language}: the review a link opened`, async ({ page, request }) => {
        const reference = await openAtTill(request, { merchant_id: 1, total: 500_000 });
        await openAt(page, request, seed, `/checkout/${reference}`, { signedIn: true, language });
        await review(page, reference);
        await expect(page.getByTestId('checkout-time')).toBeVisible();
        await picture(page, `links-review-${language}-${scheme}`);
        await audit(page, ['iframe']);
      });

      test(`${language}: home with the not-ours message`, async ({ page, request }) => {
        await openAt(page, request, seed + 1, '/checkout/abc', { signedIn: true, language });
        await expect(page).toHaveURL(/\/main$/);
        await expect(page.getByTestId('home-greeting')).toBeVisible();
        await expect(page.getByText(notOurs[language])).toBeVisible();
        await picture(page, `links-refused-${language}-${scheme}`);
        await audit(page);
      });
    }
  });
}
