import { expect, test, type Page } from '@playwright/test';

import { launchWith } from './support';

/**
 * Opens the language sheet and gives how far below its place the sheet was drawn when it
 * first entered the page: read as the page changes, before that frame is painted.
 */
async function sheetFirstOffset(page: Page): Promise<number> {
  await page.evaluate(() => {
    const seen = window as unknown as { firstOffset?: number };
    seen.firstOffset = undefined;
    const observer = new MutationObserver(() => {
      const sheet = document.querySelector('[role="dialog"]');
      if (!sheet) return;
      observer.disconnect();
      const transform = getComputedStyle(sheet).transform;
      seen.firstOffset = transform === 'none' ? 0 : new DOMMatrix(transform).m42;
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId('language-button').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  return page.evaluate(() => (window as unknown as { firstOffset?: number }).firstOffset ?? Number.NaN);
}

/** Turns the onboarding page; gives the pager's offset, in pages, in the frame after the tap. */
async function pageTurnedInOneFrame(page: Page): Promise<number> {
  await page.getByTestId('onboarding-next').click();
  return page.getByTestId('onboarding-pages').evaluate(
    (pager) =>
      new Promise<number>((done) =>
        requestAnimationFrame(() => done(Math.abs(pager.scrollLeft) / pager.clientWidth)),
      ),
  );
}

test.describe('with less motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the sheet is in its place from its first frame; the onboarding page turns at once', async ({ page }) => {
    await launchWith(page, { language: 'en' });
    await expect(page.getByTestId('onboarding-next')).toBeVisible();
    expect(await pageTurnedInOneFrame(page)).toBeCloseTo(1, 2);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Scan at the till');

    await page.getByTestId('onboarding-skip').click();
    await expect(page.getByTestId('phone-input')).toBeVisible();
    expect(await sheetFirstOffset(page)).toBe(0);
    // Closed, it is gone at once too: nothing fades over the page.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test('with motion, the sheet slides up from below and the page glides', async ({ page }) => {
  await launchWith(page, { language: 'en' });
  await expect(page.getByTestId('onboarding-next')).toBeVisible();
  expect(await pageTurnedInOneFrame(page)).toBeLessThan(1);
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('phone-input')).toBeVisible();
  expect(await sheetFirstOffset(page)).toBeGreaterThan(100);
});
