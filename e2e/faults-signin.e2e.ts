// Fault journeys of signing in: sending and verifying the code, and a verification the
// service acted on whose answer was lost.
import { expect } from '@playwright/test';

import { api, connection, faultsPhone, generic, isNetwork, launch, settle, test } from './faultsSupport';
import { latestCode } from './support';

test.describe('actions meet each fault', () => {
  test('sign-in: sending the code and verifying it', async ({ page, request, faults: proxy, outcomes }) => {
    const phone = faultsPhone(6);
    await launch(page, proxy, { onboarded: true, language: 'en' });
    await expect(page).toHaveURL(/\/phone$/);
    // The first four characters are dropped and a 0 is put in front: 'abcd612345' would be typed
    // as '0612345'. The whole phone is still what latestCode is asked about.
    await page.getByTestId('phone-input').pressSequentially(`0${phone.slice(4)}`);
    // Faults that never reach the service first: the code is sent only once, a minute apart.
    for (const fault of [
      'stallHeaders',
      'down',
      'html502',
      'notJson',
      'unauthorized',
      'stallBody',
    ] as const) {
      // The previous fault's rule is cleared first, so that one rule is in force for each try.
      proxy.clear().add({ path: api('auth/send-code'), fault });
      await page.getByTestId('send-code').click();
      await settle(page, ['phone-error']);
      const outcome = (await page.getByTestId('phone-error').textContent()) ?? 'blank';
      outcomes.push({ flow: 'sign-in: send', fault, outcome });
      await expect(page).toHaveURL(/\/phone$/);
      // A soft check records a mismatch and lets the loop go on, so one wrong message does not
      // hide how the remaining faults end. A 401 has wording of its own here because nobody is
      // signed in yet.
      expect
        .soft(outcome, `send / ${fault}`)
        .toBe(isNetwork(fault) ? connection : fault === 'unauthorized' ? 'Please sign in again.' : generic);
      await expect(page.getByTestId('send-code')).toBeEnabled();
    }
    // The stalled reply's code was sent all the same: the next one for that phone waits a minute.
    proxy.clear();
    const phone2 = faultsPhone(16);
    // pressSequentially types after whatever the field already holds, so the first phone has to be
    // emptied out.
    await page.getByTestId('phone-input').fill('');
    await page.getByTestId('phone-input').pressSequentially(`0${phone2.slice(4)}`);
    await page.getByTestId('send-code').click();
    await expect(page).toHaveURL(/\/verify-code$/);
    const code = await latestCode(request, phone2);
    // One code serves the five faults and the final sign-in, so a fault that lets the service take
    // the code has no place in this list. Those faults have their own tests below.
    for (const fault of ['stallHeaders', 'down', 'html502', 'notJson', 'unauthorized'] as const) {
      proxy.clear().add({ path: api('auth/verify-code'), fault });
      await page.getByTestId('code-input').fill('');
      await page.getByTestId('code-input').pressSequentially(code);
      await settle(page, ['code-error']);
      const outcome = (await page.getByTestId('code-error').textContent()) ?? 'blank';
      outcomes.push({ flow: 'sign-in: verify', fault, outcome });
      await expect(page).toHaveURL(/\/verify-code$/);
      expect
        .soft(outcome, `verify / ${fault}`)
        .toBe(isNetwork(fault) ? connection : fault === 'unauthorized' ? 'Please sign in again.' : generic);
    }
    proxy.clear();
    await page.getByTestId('code-input').fill('');
    await page.getByTestId('code-input').pressSequentially(code);
    // Reaching the shell with the same code also shows that none of the failed tries used it up.
    await expect(page).toHaveURL(/\/main$/);
  });
});

test.describe('sign-in: the service takes the code but its answer is lost', () => {
  const cases = [
    { fault: 'reset', seed: 19 },
    { fault: 'stallActed', seed: 20 },
    { fault: 'stallBody', seed: 21 },
  ] as const;
  // Each case has its own seed and so its own phone, which keeps the code and the one-minute wait
  // of one case away from the others.
  for (const { fault, seed } of cases) {
    test(`${fault}: the connection message, signed out; the spent code refused; a new code signs in`, async ({
      page,
      request,
      faults: proxy,
      outcomes,
    }) => {
      const phone = faultsPhone(seed);
      await launch(page, proxy, { onboarded: true, language: 'en' });
      await expect(page).toHaveURL(/\/phone$/);
      await page.getByTestId('phone-input').pressSequentially(`0${phone.slice(4)}`);
      await page.getByTestId('send-code').click();
      await expect(page).toHaveURL(/\/verify-code$/);
      const code = await latestCode(request, phone);
      const verify = api('auth/verify-code');
      proxy.add({ path: verify, fault });
      await page.getByTestId('code-input').pressSequentially(code);
      await settle(page, ['code-error']);
      const shown = (await page.getByTestId('code-error').textContent()) ?? 'blank';
      // The service did make a session: its token is in the answer that never arrived whole.
      await expect
        .poll(() => proxy.requests(verify).some((s) => s.fault === fault && /"token"/.test(s.answer ?? '')))
        .toBe(true);
      expect.soft(shown, `verify / ${fault}`).toBe(connection);
      await expect(page).toHaveURL(/\/verify-code$/);
      // The service made a session, but the app could not read its token, so nothing may have been
      // stored.
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
      // The same code again: spent by the lost sign-in.
      proxy.clear();
      await page.getByTestId('code-input').pressSequentially(code);
      const spent = page.getByTestId('code-error');
      // The message of the lost try may still be on screen. Waiting for a different text keeps
      // `again` from recording that old one.
      await expect(spent).not.toHaveText(connection);
      const again = (await spent.textContent()) ?? 'blank';
      await expect(page).toHaveURL(/\/verify-code$/);
      // Once the minute is over (on the app's clock and the service's), a new code signs in.
      expect((await request.post('/sandbox/api/codes/age', { data: { phone, seconds: 60 } })).status()).toBe(
        200,
      );
      // runFor fires the timers along the way, as a ticking countdown needs, and 61 seconds ends
      // just past the minute.
      await page.clock.runFor(61_000);
      await page.getByTestId('resend').click();
      // The countdown starting again shows that the resend went through, so the code read next is
      // the new one and not the spent one.
      await expect(page.getByTestId('resend-countdown')).toBeVisible();
      const fresh = await latestCode(request, phone);
      await page.getByTestId('code-input').pressSequentially(fresh);
      await expect(page).toHaveURL(/\/main$/);
      outcomes.push({
        flow: 'sign-in: verify (service acted)',
        fault,
        outcome: `${shown}; the same code: ${again}; a new code: signed in`,
      });
    });
  }
});
