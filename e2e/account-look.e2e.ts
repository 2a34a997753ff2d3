/*
 * Takes two kinds of customer through the account-side screens in each language and theme, and
 * pictures, measures and audits each screen on the way. Each test first prepares its customer
 * through the service's API, then launches the app with the returned token, so the screens open in
 * the state to be pictured. One customer is verified, named and has paid by card; the other has
 * nothing but a call-back request. Each screen is waited for by an element of its own before it is
 * pictured.
 */
import { expect, test, type Page } from '@playwright/test';

import { audit, fits, languages, picture, schemes } from './look';
import {
  bearer,
  customerApi,
  data,
  launchWith,
  payByCard,
  serviceSignIn,
  tinyPng,
  uniquePhone,
  verifyIdentity,
} from './support';

// Seeds of this file's phone numbers, apart from every other file's.
const seedBase = 8915;

/** Pictured, fitting the width, and audited. */
async function look(page: Page, name: string): Promise<void> {
  // The picture comes first, so that a screen failing either check below has already been
  // pictured.
  await picture(page, name);
  await fits(page);
  await audit(page);
}

for (const scheme of schemes) {
  test.describe(`account screens in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    for (const language of languages) {
      // Steps of two leave `seed + 1` free for the new customer's test, and dark adds ten to stay
      // clear of light. The second language gives 8917 and 8918 in light, 8927 and 8928 in dark; a
      // sixth language would make the two themes overlap.
      const seed = seedBase + languages.indexOf(language) * 2 + (scheme === 'dark' ? 10 : 0);

      test(`a verified customer's screens in ${language}`, async ({ page, request }) => {
        const phone = uniquePhone(seed);
        const { token, id } = await serviceSignIn(request, phone);
        await verifyIdentity(request, token, id, seed);
        await data(
          await request.patch(`${customerApi}me`, {
            headers: bearer(token),
            data: { first_name: 'Amina', last_name: 'Benali' },
          }),
        );
        // The payment leaves the saved card that the account tab's card ending and the cards
        // screen wait for below.
        await payByCard(request, token, { last4: '4821', method: 'card_edahabia' });
        await launchWith(page, { onboarded: true, token, language });
        await expect(page).toHaveURL(/\/main$/);

        await page.getByTestId('tab-account').click();
        await expect(page.getByTestId('account-figures')).toBeVisible();
        await expect(page.getByTestId('account-card-ending')).toBeVisible();
        await look(page, `account-${language}-${scheme}`);

        await page.getByTestId('account-details').click();
        await expect(page.getByTestId('profile-first-name')).toHaveValue('Amina');
        await look(page, `edit-profile-${language}-${scheme}`);
        await page.getByTestId('screen-back').click();

        await page.getByTestId('account-cards').click();
        await expect(page.getByTestId('cards-hint')).toBeVisible();
        await look(page, `cards-${language}-${scheme}`);
        await page.getByTestId('screen-back').click();

        await page.getByTestId('account-support').click();
        await expect(page.getByTestId('support-ask')).toBeVisible();
        await page.getByTestId('support-topic-purchase').click();
        await look(page, `support-${language}-${scheme}`);
        await page.getByTestId('screen-back').click();

        await page.getByTestId('account-identity').click();
        await expect(page.getByTestId('identity-verified')).toBeVisible();
        await look(page, `identity-verified-${language}-${scheme}`);
        await page.getByTestId('screen-back').click();

        await page.getByTestId('tab-messages').click();
        await expect(page.getByTestId('message-tile').first()).toBeVisible();
        await look(page, `messages-${language}-${scheme}`);
      });

      test(`a new customer's screens in ${language}`, async ({ page, request }) => {
        const phone = uniquePhone(seed + 1);
        const { token } = await serviceSignIn(request, phone);
        // Asked for before the launch, so that the support screen opens on the waiting request
        // instead of the form.
        await data(
          await request.post(`${customerApi}support/callbacks`, {
            headers: bearer(token),
            data: { topic: 'account' },
          }),
        );
        await launchWith(page, { onboarded: true, token, language });
        await expect(page).toHaveURL(/\/main$/);

        await page.getByTestId('tab-account').click();
        await expect(page.getByTestId('account-avatar-icon')).toBeVisible();
        // The icon above shows that the tab has rendered; without that wait, this absence would
        // also pass on a tab still loading.
        await expect(page.getByTestId('account-figures')).toHaveCount(0);
        await look(page, `account-new-${language}-${scheme}`);

        await page.getByTestId('account-identity').click();
        await page.getByTestId('identity-nin').pressSequentially('1234 5678 9012 3456 78');
        // Listening starts before the tap, or the chooser could open unnoticed. One slot of the
        // form is filled, so the picture shows a filled slot beside empty ones.
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('identity-slot-id_front').click();
        await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: tinyPng });
        await expect(page.getByTestId('identity-check-id_front')).toBeVisible();
        await look(page, `identity-${language}-${scheme}`);
        await page.getByTestId('screen-back').click();

        await page.getByTestId('account-support').click();
        await expect(page.getByTestId('support-waiting')).toBeVisible();
        await look(page, `support-waiting-${language}-${scheme}`);
        await page.getByTestId('screen-back').click();

        await page.getByTestId('account-sign-out').click();
        // The question is pictured and left unanswered, so this step comes last: nothing after it
        // could use the tab behind the dialog.
        await expect(page.getByRole('alertdialog')).toBeVisible();
        await look(page, `sign-out-${language}-${scheme}`);
      });
    }
  });
}
