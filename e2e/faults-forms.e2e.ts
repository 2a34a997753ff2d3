// Fault journeys of what the shopper sends from a form or a list: a problem report, a call-back,
// identity photos and the default card; a passing message, what was typed or chosen kept.
import { expect } from '@playwright/test';

import {
  api,
  customer,
  describe,
  faultsPhone,
  isNetwork,
  launch,
  messageGone,
  settle,
  test,
  withPurchases,
} from './faultsSupport';
import { bearer, customerApi, payByCard, serviceSignIn, tinyPng } from './support';

// One sheet stays open through all five faults, so each pass starts from the text the previous
// failure left in place. stallBody has to be last: its report is taken by the service, and the
// repeat sent after the loop depends on that.
test('reporting a problem meets each fault: a passing message, the sheet kept with what was typed', async ({
  page,
  request,
  faults: proxy,
  outcomes,
}) => {
  const added = await withPurchases(page, request, proxy, 11, 9);
  await page.getByTestId('tab-plans').click();
  // The purchase is picked by its kind, not by its place in the list. If withPurchases returned
  // none of kind 'reportable', the lookup would throw here, before any fault is tried.
  const reportable = added.find((a) => a.kind === 'reportable')!.id;
  await page.getByTestId('plans-list').getByTestId(`plan-card-${reportable}`).click();
  await expect(page.getByTestId('plan-summary')).toBeVisible();
  await page.getByTestId('plan-report').click();
  const sheet = page.getByRole('dialog', { name: 'Report a problem' });
  await sheet.getByRole('radio', { name: 'The item is faulty' }).click();
  await sheet.getByLabel('Describe the problem').fill('The lamp does not light up at all.');
  const send = sheet.getByRole('button', { name: 'Send' });
  for (const fault of ['stallHeaders', 'down', 'html502', 'notJson', 'stallBody'] as const) {
    // clear() comes first so that only this pass's fault is in force. The pattern takes any plan
    // number, so it needs no knowledge of the purchase picked above.
    proxy.clear().add({ path: /\/plans\/\d+\/disputes$/, fault });
    await send.click();
    await settle(page, []);
    // describe adds "plan-dispute shown" when that element is on the page. The exact comparison
    // below therefore also proves that the plan does not claim a report after a failed send.
    const outcome = await describe(page, 'plan-dispute');
    outcomes.push({ flow: 'plan: report a problem', fault, outcome });
    // A soft expectation records a mismatch and lets the loop go on, so one run reports on every
    // fault. For html502 the expected text is "generic message", for stallHeaders "connection
    // message".
    expect
      .soft(outcome, `report / ${fault}`)
      .toBe(isNetwork(fault) ? 'connection message' : 'generic message');
    await expect(sheet.getByLabel('Describe the problem')).toHaveValue('The lamp does not light up at all.');
    await expect(send).toBeEnabled();
    // Faults in a row can expect the same text. A message left over from this pass could be read
    // as the next one's, and that pass would succeed without showing anything of its own.
    await messageGone(page);
  }
  // The stalled reply's report reached the service: sending again is refused as a repeat, and
  // the plan, loaded anew, shows the one report.
  proxy.clear();
  // The wait is set up before the click and awaited after it; set up later, it could miss a quick
  // answer.
  const answered = page.waitForResponse((r) => /\/disputes$/.test(r.url()));
  await send.click();
  const again = (await (await answered).json()) as { success: boolean; code?: string };
  // The answer is recorded, not asserted: a refusal reads "sent again: refused (...)" with the
  // service's code in the brackets. What must hold is checked on the plan after the reload.
  outcomes.push({
    flow: 'plan: report a problem',
    fault: 'stallBody',
    outcome: `sent again: ${again.success ? 'accepted' : `refused (${again.code})`}`,
  });
  // The reload drops the sheet and whatever the page held in memory, and the app starts on the
  // main screen again, so the way to the plan is walked a second time.
  await page.reload();
  await expect(page).toHaveURL(/\/main$/);
  await page.getByTestId('tab-plans').click();
  await page.getByTestId('plans-list').getByTestId(`plan-card-${reportable}`).click();
  await expect(page.getByTestId('plan-dispute')).toContainText('Problem reported');
});

// The form is filled once and sent six times. reset stands last among the faults because its
// request reaches the service; placed earlier, the passes after it would be answered as repeats
// instead of meeting their own fault.
test('a call-back request meets each fault: a passing message, the form kept; after a lost reply the waiting card', async ({
  page,
  request,
  faults: proxy,
  outcomes,
}) => {
  await customer(page, request, proxy, 17);
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-support').click();
  await page.getByTestId('support-topic-payment').click();
  await page.getByTestId('support-note').fill('After six, please.');
  const send = page.getByTestId('support-send');
  const callbacks = api('support/callbacks');
  for (const fault of ['stallHeaders', 'down', 'html502', 'notJson', 'reset'] as const) {
    proxy.clear().add({ path: callbacks, method: 'POST', fault });
    await send.click();
    await settle(page, []);
    // Measured against the waiting card: the exact text expected below has no "support-waiting
    // shown", so a card put up before the service's answer was read would fail the pass.
    const outcome = await describe(page, 'support-waiting');
    outcomes.push({ flow: 'support: call-back', fault, outcome });
    expect
      .soft(outcome, `call-back / ${fault}`)
      .toBe(isNetwork(fault) ? 'connection message' : 'generic message');
    await expect(page.getByTestId('support-note')).toHaveValue('After six, please.');
    await expect(send).toBeEnabled();
    await messageGone(page);
  }
  // The cut request reached the service: asking again is refused as a repeat and the waiting card shows.
  proxy.clear();
  // There is no reload before this click, so the waiting card has to come from the app's handling
  // of the refusal, with the same form still open.
  await send.click();
  await expect(page.getByTestId('support-waiting')).toBeVisible();
  outcomes.push({ flow: 'support: call-back', fault: 'reset', outcome: 'asked again: the waiting card' });
});

// The first four faults must leave the default where it was, so the same button can be pressed in
// each pass. wrongShape is kept out of the loop because the change then takes place and the button
// goes.
test('choosing the default card meets each fault: a passing message, the list as the service has it', async ({
  page,
  request,
  faults: proxy,
  outcomes,
}) => {
  const { token } = await customer(page, request, proxy, 18);
  // Two different cards are paid with, so that one of them is left without the default mark and
  // has a button to press.
  await payByCard(request, token, { last4: '1111', method: 'card_cib' });
  await payByCard(request, token, { last4: '2222', method: 'card_edahabia' });
  const cards = (
    (await (await request.get(`${customerApi}cards`, { headers: bearer(token) })).json()) as {
      data: { id: number; is_default: boolean }[];
    }
  ).data;
  // The service's own list decides which card is not the default, so the test does not rely on the
  // order of the two payments. At least one such card must exist, or the id lookups below throw.
  const other = cards.find((c) => !c.is_default)!;
  // The cards were added through the service while the page was already open; starting the app
  // again keeps an earlier state of the page out of the test.
  await page.reload();
  await expect(page).toHaveURL(/\/main$/);
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-cards').click();
  const makeDefault = page.getByTestId(`card-${other.id}-make-default`);
  for (const fault of ['stallHeaders', 'down', 'html502', 'notJson'] as const) {
    proxy.clear().add({ path: api(`cards/${other.id}/default`), method: 'POST', fault });
    await makeDefault.click();
    await settle(page, []);
    const outcome = await describe(page, `card-${other.id}-make-default`);
    outcomes.push({ flow: 'cards: make default', fault, outcome });
    // With a card id of 7, stallHeaders must give "connection message + card-7-make-default
    // shown": the button still being there shows that the list did not move the default on its
    // own.
    expect
      .soft(outcome, `make default / ${fault}`)
      .toBe(`${isNetwork(fault) ? 'connection' : 'generic'} message + card-${other.id}-make-default shown`);
    await expect(makeDefault).toBeEnabled();
    await messageGone(page);
  }
  // The service made the change but its answer cannot be read: the shopper is told, and the
  // list shown is the service's, the chosen card now the default.
  proxy.clear().add({ path: api(`cards/${other.id}/default`), method: 'POST', fault: 'wrongShape' });
  await makeDefault.click();
  await settle(page, []);
  await expect(page.getByTestId(`card-${other.id}-default`)).toBeVisible();
  // The text is built from two readings. With the button gone, describe gives the message alone,
  // and the part about the service's list is added only if the default mark is found, so the exact
  // comparison fails if either half is wrong.
  const outcome = `${await describe(page, `card-${other.id}-make-default`)}${(await page.getByTestId(`card-${other.id}-default`).count()) ? " + the service's list (the card now default)" : ''}`;
  outcomes.push({ flow: 'cards: make default', fault: 'wrongShape', outcome });
  expect(outcome).toBe("generic message + the service's list (the card now default)");
  await expect(makeDefault).toHaveCount(0);
});

test('identity upload meets each fault: a passing message, the form kept for another try', async ({
  page,
  request,
  faults: proxy,
  outcomes,
}) => {
  const { token } = await serviceSignIn(request, faultsPhone(14));
  await launch(page, proxy, { onboarded: true, token, language: 'en' });
  await expect(page).toHaveURL(/\/main$/);
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-identity').click();
  await expect(page).toHaveURL(/\/identity$/);
  // Typed key by key, so the field handles each of the 18 digits as it would from a keyboard; fill
  // would set the value in one go.
  await page.getByTestId('identity-nin').pressSequentially('123456789012345678');
  for (const slot of ['id_front', 'id_back', 'selfie']) {
    // The chooser opens in answer to the click, so the wait for it must exist beforehand. The
    // check mark is then awaited before the next slot, which keeps the three choices from
    // overlapping.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId(`identity-slot-${slot}`).click();
    await (await chooser).setFiles({ name: `${slot}.png`, mimeType: 'image/png', buffer: tinyPng });
    await expect(page.getByTestId(`identity-check-${slot}`)).toBeVisible({ timeout: 20_000 });
  }
  const send = page.getByTestId('identity-send');
  const upload = api('identity');
  // The cut after the service took the photos comes last: the case is then pending.
  for (const fault of ['down', 'html502', 'notJson', 'stallBody', 'reset'] as const) {
    proxy.clear().add({ path: upload, method: 'POST', fault });
    await send.click();
    await settle(page, []);
    const outcome = await describe(page, 'identity-pending');
    outcomes.push({ flow: 'identity upload', fault, outcome });
    expect
      .soft(outcome, `identity / ${fault}`)
      .toBe(isNetwork(fault) ? 'connection message' : 'generic message');
    // The selfie's check mark stands for the form being kept: the photos are chosen once, before
    // the loop, and every later send relies on them still being there.
    await expect(page.getByTestId('identity-check-selfie')).toBeVisible();
    await expect(send).toBeEnabled();
    await messageGone(page);
  }
  // No reply ever begins: the wait allows for the photos' sending on a slow line, then ends.
  proxy.clear().add({ path: upload, method: 'POST', fault: 'stallHeaders' });
  await send.click();
  await expect(page.getByTestId('identity-send-busy')).toBeVisible();
  // The page's clock moves in steps of 10 seconds, at most 8 of them, so up to 80 seconds of app
  // time. The loop stops once the busy mark goes, because further steps could run out the passing
  // message before describe reads it. If the mark outlasts all 8 steps, the count of 0 expected
  // below fails.
  for (let i = 0; i < 8 && (await page.getByTestId('identity-send-busy').count()) > 0; i++) {
    await page.clock.fastForward(10_000);
  }
  const outcome = await describe(page, 'identity-pending');
  outcomes.push({ flow: 'identity upload', fault: 'stallHeaders', outcome });
  expect.soft(outcome, 'identity / stallHeaders').toBe('connection message');
  await expect(page.getByTestId('identity-send-busy')).toHaveCount(0);
  await expect(send).toBeEnabled();
});
