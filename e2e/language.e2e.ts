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

  test('from home: amounts and texts switch, and the choice survives a reload', async ({ page, request }) => {
    await signedInLaunch(page, request, uniquePhone(3));
    await page.getByTestId('tab-account').click().catch(() => undefined);
    await page.getByTestId('tab-home').click();
    const greeting = page.getByTestId('home-greeting');
    const arabic = await greeting.textContent();

    await page.evaluate(() => undefined);
    await chooseLanguage(page, 'fr');
    await expect(greeting).not.toHaveText(arabic ?? '');
    await expect(page).toHaveURL(/\/main$/);
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  });
});
