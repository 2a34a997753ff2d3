import { expect, test, type Page } from '@playwright/test';

import { latestCode, launchWith, signedInLaunch, uniquePhone } from './support';

/** Waits two frames: long enough for the browser to have sent any hover a new layout causes. */
async function frames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Presses Tab until `testId` has the focus; fails after `max` presses. */
async function tabTo(page: Page, testId: string, max = 12): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    if (focused === testId) return;
  }
  throw new Error(`Tab never reached ${testId}`);
}

/** Every Tab stop on the screen, in order, until the focus comes round again. */
async function tabStops(page: Page, max = 40): Promise<{ name: string; key: string }[]> {
  const stops: { name: string; key: string }[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return undefined;
      const box = el.getBoundingClientRect();
      const labelled = el.getAttribute('aria-labelledby');
      // Only controls are named by their content; a container's text does not name it.
      const control = el.tagName === 'BUTTON' || ['button', 'tab', 'radio', 'link'].includes(el.getAttribute('role') ?? '');
      const name =
        el.getAttribute('aria-label') ??
        (labelled ? document.getElementById(labelled)?.textContent : null) ??
        (control ? el.textContent : null) ??
        '';
      return {
        name: name.trim(),
        key: `${el.tagName}:${el.getAttribute('data-testid')}:${Math.round(box.x)}:${Math.round(box.y)}`,
      };
    });
    if (!stop) continue;
    if (stops.some((s) => s.key === stop.key)) break;
    stops.push(stop);
  }
  return stops;
}

/** No Tab stop without a name: no nameless container takes the keyboard's focus. */
async function everyStopNamed(page: Page): Promise<void> {
  const stops = await tabStops(page);
  expect(stops.length).toBeGreaterThan(0);
  expect(stops.filter((s) => s.name === '').map((s) => s.key)).toEqual([]);
}

async function focusedTestId(page: Page): Promise<string | null | undefined> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
}

test('signing in with the keyboard alone: Tab and Enter, each form focused as its screen opens', async ({
  page,
  request,
}) => {
  const phone = uniquePhone(8820);
  await launchWith(page, { language: 'en' });
  await expect(page.getByTestId('onboarding-next')).toBeVisible();
  // Only the page in view is read: one main heading.
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  await everyStopNamed(page);
  await tabTo(page, 'onboarding-next');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/phone$/);
  await expect(page.getByTestId('phone-input')).toBeFocused();
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  await everyStopNamed(page);
  await page.getByTestId('phone-input').focus();

  // An empty number: the error is tied to the field.
  await page.keyboard.press('Enter');
  const field = page.getByTestId('phone-input');
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(field).toHaveAccessibleDescription((await page.getByTestId('phone-error').textContent())!);

  await page.keyboard.type(`0${phone.slice(4)}`);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/verify-code$/);
  await expect(page.getByTestId('code-input')).toBeFocused();
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  // The countdown is not read out every second.
  await expect(page.getByTestId('resend-countdown')).not.toHaveAttribute('aria-live', /.+/);

  // A pointer resting where the scan button will appear does not open its tooltip.
  await page.mouse.move(195, 780);
  await page.keyboard.type(await latestCode(request, phone));
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await expect(page.getByTestId('scan-button')).toBeVisible();
  await frames(page);
  await expect(page.getByTestId('scan-tooltip')).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);

  await everyStopNamed(page);

  // The scan button sits in Tab order where it sits on the bar: between purchases and messages.
  await tabTo(page, 'tab-plans', 40);
  await page.keyboard.press('Tab');
  expect(await focusedTestId(page)).toBe('scan-button');
  await page.keyboard.press('Tab');
  expect(await focusedTestId(page)).toBe('tab-messages');

  // A pointer that moves onto the button does show the tooltip.
  const scan = (await page.getByTestId('scan-button').boundingBox())!;
  await page.mouse.move(10, 10);
  await page.mouse.move(scan.x + scan.width / 2, scan.y + scan.height / 2, { steps: 4 });
  await expect(page.getByTestId('scan-tooltip')).toBeVisible();
});

test('the language chooser: radios, focus in and back, Escape, the page behind hidden', async ({ page }) => {
  await launchWith(page, { onboarded: true, language: 'fr' });
  const button = page.getByTestId('language-button');
  await expect(page.getByTestId('phone-input')).toBeFocused();
  await button.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Langue' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toBeFocused();
  await expect(page.getByRole('radio', { name: 'Français' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'English' })).not.toBeChecked();
  // What lies behind is out of the screen reader's and the keyboard's reach.
  await expect(page.getByRole('button', { name: 'Envoyer le code' })).toHaveCount(0);
  await page.keyboard.press('Tab');
  await expect(page.locator(':focus')).toBeVisible();
  expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(button).toBeFocused();
  await expect(page.getByRole('button', { name: 'Envoyer le code' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');

  // A choice made with the keyboard alone.
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  await tabTo(page, 'language-en');
  await page.keyboard.press('Enter');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the onboarding title and picture keep their place as the pages turn', async ({ page }) => {
  await launchWith(page, { language: 'fr' });
  const heading = page.getByRole('heading', { level: 1 });
  await expect(heading).toHaveText('Achetez maintenant, payez en quatre fois');
  // The page in view: its title, and its picture as the last thing on it.
  const place = () =>
    heading.evaluate((title) => {
      const column = title.parentElement!;
      const art = column.lastElementChild!.getBoundingClientRect();
      const box = title.getBoundingClientRect();
      return { title: Math.round(box.top), art: Math.round(art.top), artBottom: Math.round(art.bottom) };
    });
  const first = await place();
  for (const title of ['Scannez à la caisse', 'Toutes vos dates au même endroit']) {
    await page.getByTestId('onboarding-next').click();
    await expect(heading).toHaveText(title);
    expect(await place()).toEqual(first);
  }
});

test('a confirmation takes the focus, answers Escape with no, and gives the focus back', async ({ page, request }) => {
  await signedInLaunch(page, request, uniquePhone(8821));
  await page.getByTestId('tab-account').click();
  const signOut = page.getByTestId('account-sign-out');
  await signOut.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeFocused();
  await expect(page.getByTestId('tab-home')).toHaveCount(1);
  await expect(page.getByRole('tab', { name: 'الرئيسية' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(signOut).toBeFocused();
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
});
