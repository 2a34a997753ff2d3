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
    // The emptied entry has the focus again, tied to the message that says why.
    await expect(page.getByTestId('code-input')).toBeFocused();
    await expect(page.getByTestId('code-input')).toHaveAttribute('aria-invalid', 'true');
    await expect(page.getByTestId('code-input')).toHaveAccessibleDescription(
      (await page.getByTestId('code-error').textContent())!,
    );
    await expect(page).toHaveURL(/\/verify-code$/);
  });
});

test.describe('pasting', () => {
  // The local number grouped as on a contact card: "550 12 34 56".
  const grouped = (local: string) =>
    `${local.slice(0, 3)} ${local.slice(3, 5)} ${local.slice(5, 7)} ${local.slice(7)}`;
  // Kept in the groups of the field's hint, whatever the paste carried.
  const forms: [string, (local: string) => string, (local: string) => string][] = [
    ['+213 and blanks', (l) => `+213 ${grouped(l)}`, grouped],
    ['00213 and blanks', (l) => `00213 ${grouped(l)}`, grouped],
    ['+213 (0)', (l) => `+213 (0) ${grouped(l)}`, grouped],
    [
      'dashes',
      (l) => `0${l.slice(0, 3)}-${l.slice(3, 5)}-${l.slice(5, 7)}-${l.slice(7)}`,
      (l) => `0${grouped(l)}`,
    ],
  ];

  for (const [index, [name, written, kept]] of forms.entries()) {
    test(`a number pasted with ${name} is taken whole; a code pasted with a blank signs in`, async ({
      page,
      request,
    }) => {
      const phone = uniquePhone(8814 + index);
      const local = phone.slice(4);
      await launchWith(page, { onboarded: true });
      const field = page.getByTestId('phone-input');
      // fill() hands the whole text over in one change, as a paste does.
      await field.fill(written(local));
      await expect(field).toHaveValue(kept(local));
      await page.getByTestId('send-code').click();
      await expect(page).toHaveURL(/\/verify-code$/);
      const code = await latestCode(request, phone);
      await page.getByTestId('code-input').fill(`${code.slice(0, 3)} ${code.slice(3)}`);
      await expect(page).toHaveURL(/\/main$/);
      await expect(page.getByTestId('home-greeting')).toBeVisible();
    });
  }
});

test.describe('session', () => {
  test('a token the service revoked ends on the phone screen with the session cleared', async ({
    page,
    request,
  }) => {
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
