import { expect, test } from '@playwright/test';

import {
  bearer,
  chooseLanguage,
  customerApi,
  data,
  launchWith,
  serviceSignIn,
  signedInLaunch,
  tinyPng,
  uniquePhone,
} from './support';

test.describe('language', () => {
  test('from the phone screen: texts and direction follow at once, the stack is kept', async ({ page }) => {
    await launchWith(page, { onboarded: true });
    await expect(page).toHaveURL(/\/phone$/);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const rootDirection = () =>
      page.evaluate(() => getComputedStyle(document.querySelector('#root > div')!).direction);
    expect(await rootDirection()).toBe('rtl');
    // The language button sits at the end of the app bar: the left in Arabic.
    const arabicBox = await page.getByTestId('language-button').first().boundingBox();
    expect(arabicBox!.x).toBeLessThan(390 / 2);

    await chooseLanguage(page, 'fr');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    expect(await rootDirection()).toBe('ltr');
    await expect(page.getByTestId('send-code')).toContainText(/code/i);
    const frenchBox = await page.getByTestId('language-button').first().boundingBox();
    expect(frenchBox!.x).toBeGreaterThan(390 / 2);

    await chooseLanguage(page, 'en');
    await expect(page.getByTestId('send-code')).toContainText(/code/i);
    await expect(page).toHaveURL(/\/phone$/);
  });

  test('signed in: texts and amounts switch at once from the account tab, the shell is kept, the choice survives a reload', async ({
    page,
    request,
  }) => {
    await signedInLaunch(page, request, uniquePhone(3), { verified: true });
    await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-label', 'الرئيسية');
    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-language').click();
    await page.getByTestId('language-fr').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByTestId('language-fr')).toHaveCount(0);
    await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-label', 'Accueil');
    await page.getByTestId('tab-home').click();
    await expect(page.getByTestId('limit-card')).toContainText(/DA/);

    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-language').click();
    await page.getByTestId('language-en').click();
    await page.getByTestId('tab-home').click();
    await expect(page.getByTestId('limit-card')).toContainText(/DZD/);
    await expect(page).toHaveURL(/\/main$/);

    await page.reload();
    await expect(page).toHaveURL(/\/main$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('messages: each body in its own direction; those sent after a switch come in the new language', async ({
    page,
    request,
  }) => {
    const { token, id } = await serviceSignIn(request, uniquePhone(5));
    const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: tinyPng });
    const sendPhotos = async (language: string, seed: number) => {
      const nin = String(
        100_000_000_000_000_000n + BigInt(seed) * 7919n + BigInt(Date.now() % 1_000_000),
      ).slice(0, 18);
      await data(
        await request.post(`${customerApi}identity`, {
          headers: { ...bearer(token), 'Accept-Language': language },
          multipart: {
            nin,
            id_front: photo('front.png'),
            id_back: photo('back.png'),
            selfie: photo('selfie.png'),
          },
        }),
      );
    };
    // While the customer reads Arabic, a refusal comes in Arabic.
    await sendPhotos('ar', 1);
    await data(
      await request.post(`/sandbox/api/identity/${id}/reject`, { data: { reason: 'صورة غير واضحة' } }),
    );
    await launchWith(page, { onboarded: true, token });
    await expect(page).toHaveURL(/\/main$/);
    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-language').click();
    await page.getByTestId('language-fr').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // The next request the app makes says French.
    await page.getByTestId('tab-messages').click();
    const bodies = page.getByTestId('message-body');
    await expect(bodies.first()).toBeVisible();

    await sendPhotos('fr', 2);
    await data(await request.post(`/sandbox/api/identity/${id}/approve`, { data: { limit: 3_000_000 } }));
    await page.getByTestId('tab-home').click();
    await page.getByTestId('tab-messages').click();

    const french = bodies.filter({ hasText: 'Votre identité est vérifiée' });
    await expect(french).toHaveText(
      'Votre identité est vérifiée. Vous pouvez dépenser jusqu’à 30 000,00 DA.',
    );
    const arabic = bodies.filter({ hasText: 'صورة غير واضحة' });
    await expect(arabic).toBeVisible();
    // Each reads in its own direction and starts at its own side of the card.
    const reading = (body: typeof arabic) =>
      body.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        return {
          direction: getComputedStyle(el).direction,
          start: text.left - box.left,
          end: box.right - text.right,
        };
      });
    const [fr, ar] = [await reading(french), await reading(arabic)];
    expect(fr.direction).toBe('ltr');
    expect(fr.start).toBeLessThan(1);
    expect(ar.direction).toBe('rtl');
    expect(ar.end).toBeLessThan(1);
    await page.screenshot({ path: 'test-results/screens/messages-mixed-fr-light.png' });
  });

  test('a language whose texts are still on their way is shown once they arrive, whole, on the same screen', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route(/\/_expo\/static\/js\/web\/fr-[0-9a-f]+\.js$/, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await launchWith(page, { onboarded: true });
    await expect(page.getByTestId('phone-input')).toBeVisible();
    await page.getByTestId('language-button').first().click();
    await page.getByTestId('language-fr').click();
    await expect(page.getByTestId('language-fr')).toHaveCount(0);
    await expect.poll(() => asked).toBe(true);
    // No half-French screen meanwhile: Arabic stays until the French texts are in.
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    release();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.getByTestId('send-code')).toContainText(/code/i);
    await expect(page).toHaveURL(/\/phone$/);
  });
});
