import { expect, test, type Page } from '@playwright/test';

import { launchWith, signedInLaunch, uniquePhone } from './support';

// Seeds of this file's phone numbers, apart from every other file's.
const seedBase = 8790;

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

/**
 * Lets one frame pass. With motion, the page's clock is paused first and moved by one
 * frame, so a busy machine cannot skip the animation's middle; without, a real frame.
 */
async function oneFrame(page: Page, paused: boolean): Promise<void> {
  if (paused) await page.clock.runFor(20);
  else await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
}

/** Stops the page's clock where it is (installed before launch), for `oneFrame`. */
async function pauseClock(page: Page): Promise<void> {
  // A little ahead of the page's own time, which moves on while this is sent.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
}

/**
 * Asks to sign out, answers no with Escape, and gives how visible the question still is in
 * the frame after: 0 once it is gone or fully faded.
 */
async function questionLeftAfterOneFrame(page: Page, paused = false): Promise<number> {
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-sign-out').click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  if (paused) await pauseClock(page);
  await page.keyboard.press('Escape');
  await oneFrame(page, paused);
  return page.evaluate(() => {
    const question = document.querySelector('[role="alertdialog"]');
    let shown = question ? 1 : 0;
    for (let node = question; node; node = node.parentElement)
      shown *= Number(getComputedStyle(node).opacity);
    return shown;
  });
}

/** Turns the onboarding page; gives the pager's offset, in pages, in the frame after the tap. */
async function pageTurnedInOneFrame(page: Page, paused = false): Promise<number> {
  if (paused) await pauseClock(page);
  await page.getByTestId('onboarding-next').click();
  await oneFrame(page, paused);
  const offset = await page
    .getByTestId('onboarding-pages')
    .evaluate((pager) => Math.abs(pager.scrollLeft) / pager.clientWidth);
  if (paused) await page.clock.resume();
  return offset;
}

test.describe('with less motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the sheet is in its place from its first frame; the onboarding page turns at once', async ({
    page,
  }) => {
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

  test('a question answered goes at once, without fading out', async ({ page, request }) => {
    await signedInLaunch(page, request, uniquePhone(seedBase));
    expect(await questionLeftAfterOneFrame(page)).toBe(0);
  });
});

test('with motion, the sheet slides up from below and the page glides', async ({ page }) => {
  await page.clock.install();
  await launchWith(page, { language: 'en' });
  await expect(page.getByTestId('onboarding-next')).toBeVisible();
  const turned = await pageTurnedInOneFrame(page, true);
  expect(turned).toBeGreaterThan(0);
  expect(turned).toBeLessThan(1);
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('phone-input')).toBeVisible();
  expect(await sheetFirstOffset(page)).toBeGreaterThan(100);
});

test('with motion, a question answered fades out', async ({ page, request }) => {
  await page.clock.install();
  await signedInLaunch(page, request, uniquePhone(seedBase + 1));
  expect(await questionLeftAfterOneFrame(page, true)).toBeGreaterThan(0);
});
