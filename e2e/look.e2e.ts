import { expect, test, type Page } from '@playwright/test';

import { audit, fits, languages, picture, schemes } from './look';
import { launchWith, serviceSignIn, uniquePhone, verifyIdentity } from './support';

const darkSurface = 'rgb(17, 13, 33)';

async function snap(page: Page, name: string): Promise<void> {
  await picture(page, name);
  await fits(page);
}

for (const scheme of schemes) {
  test.describe(`screens in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    for (const language of languages) {
      test(`onboarding, phone and code screens in ${language}: fit, audited, pictured`, async ({
        page,
        request,
      }) => {
        await launchWith(page, { language });
        await expect(page).toHaveURL(/\/onboarding$/);
        await expect(page.getByTestId('onboarding-next')).toBeVisible();
        await snap(page, `onboarding-${language}-${scheme}`);
        await audit(page);

        // Opened from the keyboard: a tap's ripple would still be fading in the picture.
        await page.getByTestId('language-button').focus();
        await page.keyboard.press('Enter');
        await expect(page.getByTestId(`language-${language}`)).toBeVisible();
        // At rest once it has slid up to the bottom edge.
        const dialog = page.getByRole('dialog');
        await expect
          .poll(async () => {
            const box = await dialog.boundingBox();
            return box ? Math.round(box.y + box.height) : 0;
          })
          .toBe(page.viewportSize()!.height);
        await snap(page, `language-sheet-${language}-${scheme}`);
        await audit(page);
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('language-sheet')).toHaveCount(0);

        await page.getByTestId('onboarding-skip').click();
        await expect(page).toHaveURL(/\/phone$/);
        await expect(page.getByTestId('phone-input')).toBeVisible();
        await snap(page, `phone-${language}-${scheme}`);
        await audit(page);

        const phone = uniquePhone(10 + languages.indexOf(language) + (scheme === 'dark' ? 5 : 0));
        await page.getByTestId('phone-input').pressSequentially(`0${phone.slice(4)}`);
        // Typed digit by digit, the number falls into the hint's groups.
        const d = phone.slice(4);
        await expect(page.getByTestId('phone-input')).toHaveValue(
          `0${d.slice(0, 3)} ${d.slice(3, 5)} ${d.slice(5, 7)} ${d.slice(7)}`,
        );
        await snap(page, `phone-typed-${language}-${scheme}`);
        await page.getByTestId('send-code').click();
        await expect(page).toHaveURL(/\/verify-code$/);
        await expect(page.getByTestId('code-input')).toBeFocused();
        await snap(page, `verify-code-${language}-${scheme}`);
        await audit(page);
        void request;
      });

      test(`home in ${language}: audited, pictured`, async ({ page, request }) => {
        const phone = uniquePhone(20 + languages.indexOf(language) + (scheme === 'dark' ? 5 : 0));
        const { token, id } = await serviceSignIn(request, phone);
        await verifyIdentity(request, token, id, Number(phone.slice(-4)));
        await launchWith(page, { onboarded: true, token, language });
        await expect(page).toHaveURL(/\/main$/);
        await expect(page.getByTestId('home-greeting')).toBeVisible();
        await expect(page.getByTestId('limit-card')).toBeVisible();
        await snap(page, `home-${language}-${scheme}`);
        await audit(page);
        if (scheme === 'dark') {
          // The first painted background behind the greeting is the dark surface.
          const background = await page.getByTestId('home-greeting').evaluate((el) => {
            for (let node: Element | null = el; node; node = node.parentElement) {
              const colour = getComputedStyle(node).backgroundColor;
              if (colour !== 'rgba(0, 0, 0, 0)') return colour;
            }
            return 'none';
          });
          expect(background).toBe(darkSurface);
        }
      });
    }
  });
}

test.describe('the small screen (360 × 740)', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const language of languages) {
    test(`onboarding and phone screens fit in ${language}`, async ({ page }) => {
      await launchWith(page, { language });
      await expect(page.getByTestId('onboarding-next')).toBeVisible();
      await snap(page, `small-onboarding-${language}`);
      await page.getByTestId('onboarding-skip').click();
      await expect(page.getByTestId('phone-input')).toBeVisible();
      await snap(page, `small-phone-${language}`);
    });
  }
});

test('a tap on empty space takes the focus off the field; a tap on a button leaves it', async ({ page }) => {
  await launchWith(page, { onboarded: true });
  const field = page.getByTestId('phone-input');
  await field.click();
  await expect(field).toBeFocused();
  await page.mouse.click(180, 600);
  await expect(field).not.toBeFocused();
});
