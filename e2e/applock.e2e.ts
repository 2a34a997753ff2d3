import { expect, test } from '@playwright/test';

import { audit, languages, picture, schemes } from './look';
import { launchWith, serviceSignIn, uniquePhone } from './support';

// The web cannot ask for the phone's own screen lock: no lock screen, no setting, nothing asked.
for (const scheme of schemes) {
  test.describe(`the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });
    test(`web: a stored lock setting neither locks nor shows on the account tab`, async ({
      page,
      request,
    }) => {
      const { token } = await serviceSignIn(request, uniquePhone(8755 + schemes.indexOf(scheme)));
      await launchWith(page, { onboarded: true, token, app_lock: true });
      await expect(page).toHaveURL(/\/main$/);
      await expect(page.getByTestId('home-greeting')).toBeVisible();
      await expect(page.getByTestId('lock-screen')).toHaveCount(0);
      await page.getByTestId('tab-account').click();
      await expect(page.getByTestId('account-sign-out')).toBeVisible();
      for (const language of languages) {
        await page.getByTestId('account-language').click();
        await page.getByTestId(`language-${language}`).click();
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        await expect(page.getByTestId(`language-${language}`)).toHaveCount(0);
        await expect(page.getByTestId('account-app-lock')).toHaveCount(0);
        await expect(page.getByRole('switch', { name: /App lock|Verrouillage|قفل التطبيق/ })).toHaveCount(0);
        await picture(page, `applock-account-web-${language}-${scheme}`);
        await audit(page);
      }
    });
  });
}
