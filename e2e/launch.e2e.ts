import { expect, test } from '@playwright/test';

import { launchWith } from './support';

test.describe('first launch', () => {
  test('splash, then onboarding in Arabic right to left, then phone; a relaunch goes straight to phone', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');

    // Three quick taps, the later ones during the page turns: none may be lost.
    const next = await page.getByTestId('onboarding-next').boundingBox();
    const x = next!.x + next!.width / 2;
    const y = next!.y + next!.height / 2;
    await page.mouse.click(x, y);
    await page.mouse.click(x, y);
    await page.mouse.click(x, y);
    await expect(page).toHaveURL(/\/phone$/);
    await expect(page.getByTestId('phone-input')).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page).toHaveURL(/\/phone$/);
  });

  test('back after the splash does not return to it', async ({ page }) => {
    await launchWith(page, { onboarded: true });
    await expect(page).toHaveURL(/\/phone$/);
    await page.goBack().catch(() => undefined);
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });
});
