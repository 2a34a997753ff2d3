import { expect, test, type Page, type Route } from '@playwright/test';

import { audit as auditPage, languages, picture, schemes } from './look';
import { openPlansTab, withPurchases } from './plansSupport';
import {
  bearer,
  customerApi,
  data,
  latestCode,
  launchWith,
  serviceSignIn,
  signedInLaunch,
  tinyPng,
  typeReference,
  uniquePhone,
} from './support';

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
      const control =
        el.tagName === 'BUTTON' || ['button', 'tab', 'radio', 'link'].includes(el.getAttribute('role') ?? '');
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

  // The four tabs are one list in bar order; the scan button comes after it.
  await expect(page.getByRole('tablist')).toHaveCount(1);
  const listed = page.getByRole('tablist').getByRole('tab');
  await expect(listed).toHaveCount(4);
  for (const [at, name] of ['Home', 'Purchases', 'Messages', 'Account'].entries()) {
    await expect(listed.nth(at)).toHaveAccessibleName(name);
  }
  await tabTo(page, 'tab-home', 40);
  for (const next of ['tab-plans', 'tab-messages', 'tab-account', 'scan-button']) {
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe(next);
  }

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

test('after a navigation the focus is on the new screen’s heading, and back where it was on return', async ({
  page,
  request,
}) => {
  await signedInLaunch(page, request, uniquePhone(8822));
  await page.getByTestId('tab-account').click();
  const details = page.getByTestId('account-details');
  await details.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/edit-profile$/);
  const focused = page.locator(':focus');
  await expect(focused).toHaveRole('heading');
  await expect(focused).toHaveText('المعلومات الشخصية');
  // The next Tab goes on from the heading, into the screen.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid]'))).toBe(true);

  await page.getByTestId('screen-back').focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/main$/);
  await expect(details).toBeFocused();

  // Another screen, opened from the scan button.
  await page.getByTestId('scan-button').focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/scan$/);
  await expect(focused).toHaveRole('heading');
  await expect(focused).toHaveText('مسح الرمز');
});

test('a confirmation takes the focus, answers Escape with no, and gives the focus back', async ({
  page,
  request,
}) => {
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

/**
 * The names of the controls, dialogs and fields on the screen that hold Latin letters and no
 * Arabic one: a library's own English word ("Close modal") where the reader hears Arabic.
 */
async function namesNotInArabic(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll(
        'button, a, input, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="link"], [role="dialog"], [role="alertdialog"]',
      ),
    ]
      .filter((el) => el.checkVisibility() && !el.closest('[aria-hidden="true"]'))
      .map((el) => ({ id: el.getAttribute('data-testid'), name: el.getAttribute('aria-label') ?? '' }))
      .filter(({ name }) => /[A-Za-z]/.test(name) && !/[\u0600-\u06FF]/.test(name))
      .map(({ id, name }) => `${id}: ${name}`),
  );
}

/**
 * Elements given a name that nothing reads: a name on a plain box (no role, not a control)
 * is dropped by screen readers.
 */
async function namesWithoutRole(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const named = /^(A|AREA|BUTTON|INPUT|SELECT|TEXTAREA|IMG|IFRAME|SVG|DIALOG|H[1-6])$/;
    return [...document.querySelectorAll('[aria-label]')]
      .filter((el) => el.checkVisibility() && !el.closest('[aria-hidden="true"]'))
      .filter((el) => !el.hasAttribute('role') && !named.test(el.tagName.toUpperCase()))
      .map((el) => `${el.getAttribute('data-testid')}: ${el.getAttribute('aria-label')}`);
  });
}

/**
 * The screens and states the look journeys do not reach, audited in every language and theme:
 * a home with purchases, the date picker, a snack bar, the loading and error states, a code
 * no shop gave, and a new customer's empty lists and pending identity.
 */
for (const scheme of schemes) {
  test.describe(`the other states in the ${scheme} theme`, () => {
    // Without motion, what is pictured and audited is each overlay at rest, not fading in.
    test.use({ colorScheme: scheme, reducedMotion: 'reduce' });

    for (const language of languages) {
      test(`${language}: audited, pictured`, async ({ page, browser, request }) => {
        const seed = 200 + languages.indexOf(language) + (scheme === 'dark' ? 5 : 0);
        const look = async (on: Page, screen: string, exclude: string[] = []) => {
          await picture(on, `a11y-${screen}-${language}-${scheme}`);
          await auditPage(on, exclude);
          expect(await namesWithoutRole(on)).toEqual([]);
          if (language === 'ar') expect(await namesNotInArabic(on)).toEqual([]);
        };
        const { added } = await withPurchases(page, request, seed, { count: 10, language });
        await expect(page.getByTestId('home-greeting')).toBeVisible();
        await expect(page.locator('[data-testid^="plan-card-"]').first()).toBeVisible();
        await look(page, 'home-purchases');

        // A refresh that fails over what is shown: the snack bar.
        await page.route(`**${customerApi}home`, (route) => route.abort());
        await page.getByTestId('home-list-refresh').click();
        const snack = page.locator('[aria-live="polite"]').filter({ hasText: /\S/ }).last();
        await expect(snack).toBeVisible();
        await look(page, 'snackbar');
        await page.unroute(`**${customerApi}home`);

        // A purchase whose reply is held: the loading state; then one that fails: the error state.
        const movable = added.find((p) => p.kind === 'movable')!.id;
        const planPath = `**${customerApi}plans/${movable}`;
        let release: (() => void) | undefined;
        await page.route(planPath, (route: Route) => {
          release = () => void route.abort();
        });
        await openPlansTab(page);
        await page.getByTestId('plans-list').getByTestId(`plan-card-${movable}`).click();
        await expect(page.getByTestId('loading-state')).toBeVisible();
        await look(page, 'loading');
        await expect.poll(() => release !== undefined).toBe(true);
        release!();
        await expect(page.getByTestId('error-state')).toBeVisible();
        await look(page, 'error');
        await page.unroute(planPath);
        await page.getByTestId('error-retry').click();
        await expect(page.getByTestId('plan-summary')).toBeVisible();

        // The date picker for more time.
        await page.getByTestId('plan-redate').click();
        await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
        await look(page, 'picker');
        // Saved as it opened: the question that confirms the new date.
        await page.getByTestId('react-native-paper-dates-save').click();
        await expect(page.getByRole('alertdialog')).toBeVisible();
        await look(page, 'redate-confirm');
        await page.keyboard.press('Escape');
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        await page.goBack();
        await expect(page).toHaveURL(/\/main$/);

        // A code no shop gave.
        await typeReference(page, 'ZZ99QQ');
        await expect(page.getByTestId('checkout-problem')).toBeVisible();
        await look(page, 'checkout-problem');

        // A new customer whose identity is being checked: empty lists, the pending notice.
        const { token, id: customerId } = await serviceSignIn(request, uniquePhone(8799 + seed));
        const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: tinyPng });
        await data(
          await request.post(`${customerApi}identity`, {
            headers: bearer(token),
            multipart: {
              nin: String(
                100_000_000_000_000_000n + BigInt(seed) * 7919n + BigInt(Date.now() % 1_000_000),
              ).slice(0, 18),
              id_front: photo('front.png'),
              id_back: photo('back.png'),
              selfie: photo('selfie.png'),
            },
          }),
        );
        const fresh = await browser.newContext({ colorScheme: scheme, viewport: page.viewportSize()! });
        const other = await fresh.newPage();
        try {
          await launchWith(other, { onboarded: true, token, language });
          await expect(other).toHaveURL(/\/main$/);
          await expect(other.getByTestId('limit-card')).toBeVisible();
          await look(other, 'home-pending');
          await other.getByTestId('tab-plans').click();
          await expect(other.getByTestId('plans-empty')).toBeVisible();
          await look(other, 'plans-empty');
          await other.getByTestId('tab-messages').click();
          await expect(
            other.getByTestId('messages-empty').or(other.getByTestId('message-tile').first()),
          ).toBeVisible();
          await look(other, 'messages-new');
          await other.getByTestId('tab-account').click();
          await other.getByTestId('account-identity').click();
          await expect(other.getByTestId('identity-pending')).toBeVisible();
          await look(other, 'identity-pending');
          await other.getByTestId('screen-back').click();
          await other.getByTestId('account-cards').click();
          await expect(other.getByTestId('cards-empty')).toBeVisible();
          await look(other, 'cards-empty');

          // Refused: the notice on home and the reason over the form to send again.
          await data(
            await request.post(`/sandbox/api/identity/${customerId}/reject`, {
              data: { reason: 'Photo floue / صورة غير واضحة' },
            }),
          );
          await other.goto('/');
          await expect(other).toHaveURL(/\/main$/);
          await expect(other.getByTestId('limit-card')).toBeVisible();
          await look(other, 'home-rejected');
          await other.getByTestId('tab-account').click();
          await other.getByTestId('account-identity').click();
          await expect(other.getByTestId('identity-rejection')).toBeVisible();
          await look(other, 'identity-rejected');
        } finally {
          await fresh.close();
        }
      });
    }
  });
}
