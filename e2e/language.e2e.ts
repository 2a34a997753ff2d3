import { expect, test } from '@playwright/test';

import { chooseLanguage, launchWith, signedInLaunch, uniquePhone } from './support';

test.describe('language', () => {
  test('from the phone screen: texts and direction follow at once, the stack is kept', async ({ page }) => {
    await launchWith(page, { onboarded: true });
    await expect(page).toHaveURL(/\/phone$/);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const rootDirection = () => page.evaluate(() => getComputedStyle(document.querySelector('#root > div')!).direction);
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

  test("a language whose texts are still on their way is shown once they arrive, whole, on the same screen", async ({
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
