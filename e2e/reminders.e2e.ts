import { expect, test } from '@playwright/test';

import { launchWith, serviceSignIn, uniquePhone } from './support';

// Seeds of this file's phone numbers, apart from every other file's.
const seedBase = 8766;

test('the web keeps no payment reminders: no switch on the account tab and its code never fetched, even with the setting stored', async ({
  page,
  request,
}) => {
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(r.url()));
  const { token } = await serviceSignIn(request, uniquePhone(seedBase));
  await launchWith(page, { onboarded: true, token, reminders: true });
  await expect(page).toHaveURL(/\/main$/);
  await page.getByTestId('tab-account').click();
  await expect(page.getByTestId('account-sign-out')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'تذكيرات الدفع' })).toHaveCount(0);
  await expect(page.getByTestId('account-reminders')).toHaveCount(0);
  expect(fetched.filter((url) => url.includes('ReminderService'))).toEqual([]);
});
