import { expect, test } from '@playwright/test';

import { signedInLaunch, uniquePhone } from './support';

// Seeds of this file's phone numbers start here, apart from every other file's.
const seedBase = 8822_50;

test('a session the service ended after a time unused: back to the phone screen, nothing of it kept', async ({
  page,
  request,
}) => {
  const phone = uniquePhone(seedBase);
  await signedInLaunch(page, request, phone);
  const aged = await request.post('/sandbox/api/tokens/idle', { data: { phone, seconds: 400 * 86_400 } });
  expect(aged.ok()).toBe(true);

  const refused = page.waitForResponse((r) => r.url().includes('/api/v1/customer/') && r.status() === 401);
  await page.reload();
  expect(((await (await refused).json()) as { code: string }).code).toBe('session_expired');
  await expect(page).toHaveURL(/\/phone$/);
  await expect(page.getByTestId('phone-input')).toBeVisible();
  expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('customer')])).toEqual([
    null,
    null,
  ]);
});
