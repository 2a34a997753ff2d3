import { expect, test } from '@playwright/test';

import { customerApi, signedInLaunch, uniquePhone } from './support';

// Seeds of this file's phone numbers start here, apart from every other file's.
const seedBase = 8822_50;

test('a session the service ended after a time unused: back to the phone screen, nothing of it kept', async ({
  page,
  request,
}) => {
  const phone = uniquePhone(seedBase);
  await signedInLaunch(page, request, phone);
  // The service's word, read as it passes: the page may leave before its reply can be read there.
  // Set first: the shell's later tabs may meet the refusal before the reload does.
  const refusals: string[] = [];
  await page.route(`**${customerApi}**`, async (route) => {
    const reply = await route.fetch();
    if (reply.status() === 401) refusals.push(((await reply.json()) as { code: string }).code);
    await route.fulfill({ response: reply });
  });
  const aged = await request.post('/sandbox/api/tokens/idle', { data: { phone, seconds: 400 * 86_400 } });
  expect(aged.ok()).toBe(true);

  await page.reload();
  await expect.poll(() => refusals[0]).toBe('session_expired');
  await expect(page).toHaveURL(/\/phone$/);
  await expect(page.getByTestId('phone-input')).toBeVisible();
  expect(
    await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('customer')]),
  ).toEqual([null, null]);
});
