import { expect, test } from '@playwright/test';

import { demoPhone, demoPhoneTyped, latestCode, launchWith, signedInLaunch, uniquePhone } from './support';

test.describe('sign-in', () => {
  test('the demo number typed with spaces, the code from the outbox, then home with the demo account', async ({
    page,
    request,
  }) => {
    await launchWith(page, { onboarded: true });
    await page.getByTestId('phone-input').pressSequentially(demoPhoneTyped);
    await page.getByTestId('send-code').click();
    await expect(page).toHaveURL(/\/verify-code$/);

    const code = await latestCode(request, demoPhone);
    await page.getByTestId('code-input').pressSequentially(code, { delay: 40 });

    await expect(page).toHaveURL(/\/main$/);
    await expect(page.getByTestId('home-greeting')).toContainText('Amina');
    await expect(page.getByTestId('limit-card')).toBeVisible();
    await expect(page.getByTestId(/^plan-card-/).first()).toBeVisible();
  });

  test('a wrong code shows the service message and empties the boxes', async ({ page, request }) => {
    const phone = uniquePhone(1);
    await launchWith(page, { onboarded: true });
    await page.getByTestId('phone-input').pressSequentially(`0${phone.slice(4)}`);
    await page.getByTestId('send-code').click();
    await expect(page).toHaveURL(/\/verify-code$/);
    const code = await latestCode(request, phone);
    const wrong = code === '000000' ? '111111' : '000000';

    await page.getByTestId('code-input').pressSequentially(wrong, { delay: 40 });
    await expect(page.getByTestId('code-error')).toBeVisible();
    await expect(page.getByTestId('code-input')).toHaveValue('');
    await expect(page).toHaveURL(/\/verify-code$/);
  });
});

test.describe('session', () => {
  test('a token the service revoked ends on the phone screen with the session cleared', async ({ page, request }) => {
    const phone = uniquePhone(2);
    await signedInLaunch(page, request, phone);
    const revoked = await request.post('/sandbox/api/tokens/revoke', { data: { phone } });
    expect(revoked.ok()).toBe(true);

    await page.reload();
    await expect(page).toHaveURL(/\/phone$/);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('customer'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('onboarded'))).toBe('true');
  });
});
