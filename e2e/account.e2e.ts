/*
 * Drives the account tab and the screens behind it in a browser: profile, sign-out, cards,
 * identity, messages and support. Customers and their history are made through the service's API,
 * the page does what a shopper would do, and the sandbox routes play the staff's side, such as
 * approving an identity or removing a card. What changes outside the page reaches it when it
 * reloads, so tests refresh, reopen a tab or launch the app late. Each test adds its own number to
 * the seed base and so has its own customer. Waits for a request, reply or popup are set up before
 * the tap that causes it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

import {
  bearer,
  customerApi,
  data,
  freshCustomer,
  launchWith,
  payByCard,
  serviceSignIn,
  uniquePhone,
  verifyIdentity,
} from './support';

// Seeds of this file's phone numbers start here, apart from every other file's.
const seedBase = 8815;

/**
 * The whole reply, for the test that reads a refusal's `code` and `message`; the other replies are
 * read through `data`.
 */
type Envelope<T> = { success: boolean; data: T; message: string; code?: string };

/** A signed-in customer, started in the app on the account tab. */
async function onAccount(
  page: Page,
  request: APIRequestContext,
  seed: number,
  options: { verified?: boolean; language?: 'ar' | 'fr' | 'en' } = {},
): Promise<{ token: string; id: number; phone: string }> {
  // A customer is unverified unless the test asks otherwise, which is what leaves the identity
  // form open to fill in.
  const customer = await freshCustomer(page, request, seedBase + seed, {
    verified: options.verified ?? false,
    language: options.language,
  });
  await page.getByTestId('tab-account').click();
  await expect(page.getByTestId('account-header')).toBeVisible();
  return customer;
}

/** A PNG of the given size with a pattern, so it does not shrink to nothing. */
function pngOf(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels lie row by row, four bytes each (red, green, blue, alpha). In an image 800 wide, x
      // = 2 and y = 1 start at byte (800 + 2) * 4 = 3208.
      const at = (y * width + x) * 4;
      // Red grows from left to right and green from top to bottom, both staying below 256.
      // Fractions are cut when stored: halfway across, 127.5 becomes 127.
      png.data[at] = (x * 255) / width;
      png.data[at + 1] = (y * 255) / height;
      // The exclusive or differs between neighbouring pixels, which is what keeps the file from
      // compressing well. The mask keeps it within a byte on large images: x = 300, y = 0 gives
      // 300 & 255 = 44.
      png.data[at + 2] = ((x ^ y) & 0xff) as number;
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // A JPEG starts with these two bytes, so an upload that was left as PNG fails here.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  let at = 2;
  // Steps from segment to segment: two marker bytes, then a length that counts its own two bytes
  // but not the marker. A first segment of length 16 at offset 2 puts the next at 2 + 2 + 16 = 20.
  // The frame header comes before the compressed picture data, so the walk ends before bytes that
  // carry no lengths.
  while (at < bytes.length) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // Frame headers use the markers C0 to CF, baseline and progressive alike, except three in that
    // range that mean something else. Taking C4, a Huffman table, for a frame would read table
    // bytes as a size.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // Marker, length and one byte of sample precision take five bytes; then comes the height,
      // before the width.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/** Taps a slot and answers the browser's file chooser with `file`. */
async function choosePhoto(
  page: Page,
  slot: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The listener has to exist before the tap, since a chooser that opens first would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`identity-slot-${slot}`).click();
  await (await chooser).setFiles(file);
  // Returns once the slot shows its check mark, so the next photo is not chosen while this one is
  // still being handled. The long limit leaves time for large images.
  await expect(page.getByTestId(`identity-check-${slot}`)).toBeVisible({ timeout: 20_000 });
}

/**
 * Looks for the text anywhere on the page. A string also matches as part of a longer text and
 * without regard to case, and the check fails if two elements match, so the text must be specific
 * enough.
 */
async function snackbar(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.getByText(text)).toBeVisible();
}

test.describe('account and profile', () => {
  test('a name typed with spaces around it shows trimmed on the account tab', async ({ page, request }) => {
    const { phone } = await onAccount(page, request, 1);
    await expect(page.getByTestId('account-name')).toHaveText('Add your name');
    // The number in groups, as the code screen shows it.
    const d = phone.slice(4);
    // Drops the +213 prefix, then groups the nine digits left as one and four pairs: 123456789
    // becomes +213 1 23 45 67 89.
    const grouped = `+213 ${d[0]} ${d.slice(1, 3)} ${d.slice(3, 5)} ${d.slice(5, 7)} ${d.slice(7)}`;
    // The two marks isolate the number as left-to-right text, so its groups keep their order
    // inside Arabic. The form field below holds the plain number without them.
    await expect(page.getByTestId('account-phone')).toHaveText(`\u2066${grouped}\u2069`);
    await page.getByTestId('account-details').click();
    await expect(page).toHaveURL(/\/edit-profile$/);
    await expect(page.getByTestId('profile-phone')).not.toBeEditable();
    await expect(page.getByTestId('profile-phone')).toHaveValue(grouped);
    await page.getByTestId('profile-first-name').fill('  Lina  ');
    await page.getByTestId('profile-last-name').fill(' Haddad ');
    const saved = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith('/me'));
    await page.getByTestId('profile-save').click();
    // Checks what was sent, not just what is shown, so the trimming has to happen in the app and
    // not in the service.
    expect((await saved).postDataJSON()).toEqual({ first_name: 'Lina', last_name: 'Haddad' });
    await expect(page).toHaveURL(/\/main$/);
    await snackbar(page, 'Saved.');
    await expect(page.getByTestId('account-name')).toHaveText('Lina Haddad');
    await expect(page.getByTestId('account-initials')).toHaveText('LH');
  });

  test('signing out while the request cannot get through still ends on the phone screen, signed out', async ({
    page,
    request,
  }) => {
    await onAccount(page, request, 2);
    // Stays in force for the whole test: no sign-out request from this page reaches the service.
    await page.route('**/auth/sign-out', (route) => route.abort('connectionrefused'));
    await page.getByTestId('account-sign-out').click();
    // Closing the dialog makes the shell refresh its tabs; let that finish first.
    const refreshed = page.waitForResponse((r) => r.url().endsWith('/me'));
    await page.getByTestId('confirm-no').click();
    await refreshed;
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Answering no keeps the session. Without this check, the empty storage found further down
    // could already have come from the first dialog.
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();

    // An aborted request is still announced as a request, while a wait for its response would
    // never end.
    const tried = page.waitForRequest((r) => r.url().endsWith('/auth/sign-out'));
    await page.getByTestId('account-sign-out').click();
    await page.getByTestId('confirm-yes').click();
    const attempt = await tried;
    // The request still carries the token, although the token is gone from storage once the phone
    // screen shows.
    expect(attempt.headers()['authorization']).toMatch(/^Bearer /);
    await expect(page).toHaveURL(/\/phone$/);
    await expect(page.getByTestId('phone-input')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('customer'))).toBeNull();

    // Every step replaced the page's history entry: back leaves the app instead of returning to it.
    await page.goBack().catch(() => undefined);
    expect(page.url()).not.toMatch(/\/main$/);
    await page.goForward().catch(() => undefined);
    await expect(page).toHaveURL(/\/phone$/);
    await expect(page.getByTestId('phone-input')).toBeVisible();
    await expect(page.getByTestId('account-header')).toHaveCount(0);
    // A tab reply still in flight at sign-out must not have stored the customer again.
    expect(await page.evaluate(() => localStorage.getItem('customer'))).toBeNull();
  });
});

test.describe('saved cards', () => {
  test('make one default, remove another; one already removed at the console reloads the list', async ({
    page,
    request,
  }) => {
    const phone = uniquePhone(seedBase + 3);
    const { token, id } = await serviceSignIn(request, phone);
    await verifyIdentity(request, token, id, seedBase + 3);
    // Both cards are saved before the launch, so the app's first load already lists them.
    await payByCard(request, token, { last4: '1111', method: 'card_cib' });
    await payByCard(request, token, { last4: '2222', method: 'card_cib' });
    const cards = await data<{ id: number; last4: string; is_default: boolean }[]>(
      await request.get(`${customerApi}cards`, { headers: bearer(token) }),
    );
    // Which card is the default is read from the service instead of being assumed from the order
    // of payment. The test needs one default and one other card.
    const first = cards.find((c) => c.is_default)!;
    const second = cards.find((c) => !c.is_default)!;

    await launchWith(page, { onboarded: true, token, language: 'en' });
    await page.getByTestId('tab-account').click();
    await expect(page.getByTestId('account-card-ending')).toContainText(first.last4);
    await page.getByTestId('account-cards').click();
    await expect(page).toHaveURL(/\/cards$/);
    await expect(page.getByTestId(`card-${first.id}-default`)).toBeVisible();
    await expect(page.getByTestId('cards-hint')).toBeVisible();

    await page.getByTestId(`card-${second.id}-make-default`).click();
    await expect(page.getByTestId(`card-${second.id}-default`)).toBeVisible();
    await expect(page.getByTestId(`card-${first.id}-default`)).toHaveCount(0);

    // This card has just stopped being the default, so its removal leaves the other as both the
    // only card and the default.
    await page.getByTestId(`card-${first.id}-remove`).click();
    await expect(page.getByRole('alertdialog')).toContainText(`CIB card •••• ${first.last4}`);
    await page.getByTestId('confirm-yes').click();
    await expect(page.getByTestId(`card-${first.id}`)).toHaveCount(0);
    // The answered confirmation fades out before the next one is asked.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // The card goes away behind the page's back, and the list still offers its remove button.
    // Confirming must therefore end on the reloaded, empty list.
    await data(await request.post(`/sandbox/api/cards/${second.id}/remove`));
    await page.getByTestId(`card-${second.id}-remove`).click();
    await page.getByTestId('confirm-yes').click();
    await expect(page.getByTestId('cards-empty')).toBeVisible();
    await expect(page.getByTestId('cards-hint')).toHaveCount(0);

    await page.getByTestId('screen-back').click();
    await expect(page.getByTestId('account-card-ending')).toHaveCount(0);
  });
});

test.describe('identity', () => {
  test('NIN and three photos from the file chooser, the largest reduced; pending; approved with a limit', async ({
    page,
    request,
  }) => {
    const { id } = await onAccount(page, request, 4);
    await expect(page.getByTestId('identity-chip-neutral')).toBeVisible();
    await page.getByTestId('account-identity').click();
    await expect(page).toHaveURL(/\/identity$/);
    // The button stays disabled while anything is missing; it is checked again below with the
    // number and one photo in place.
    await expect(page.getByTestId('identity-send')).toBeDisabled();

    const nin = page.getByTestId('identity-nin');
    // Letters, the hyphen and the typed spaces are dropped and the 18 digits regrouped as 4, 4, 4
    // and 6. Typing key by key runs that formatting at each step.
    await nin.pressSequentially('1234 5678 ab9012 3456-78');
    await expect(nin).toHaveValue('1234 5678 9012 345678');
    await expect(nin).toHaveCSS('direction', 'ltr');

    await choosePhoto(page, 'id_front', {
      name: 'front.png',
      mimeType: 'image/png',
      buffer: pngOf(3000, 1800),
    });
    await expect(page.getByTestId('identity-send')).toBeDisabled();
    await choosePhoto(page, 'id_back', { name: 'back.png', mimeType: 'image/png', buffer: pngOf(800, 500) });
    await choosePhoto(page, 'selfie', { name: 'me.png', mimeType: 'image/png', buffer: pngOf(600, 800) });

    const upload = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/identity'));
    await page.getByTestId('identity-send').click();
    // Latin-1 turns each byte into one character, so the part headers can be searched although
    // JPEG data lies between them.
    const body = (await upload).postDataBuffer()!.toString('latin1');
    for (const slot of ['id_front', 'id_back', 'selfie']) {
      // The files were chosen as PNG under other names; they leave as JPEG, named after their
      // slot.
      expect(body).toContain(`name="${slot}"; filename="${slot}.jpg"\r\nContent-Type: image/jpeg`);
    }
    // The spaces exist in the field alone: the number is sent as 18 bare digits.
    expect(body).toContain('name="nin"\r\n\r\n123456789012345678\r\n');
    await expect(page.getByTestId('identity-pending')).toBeVisible();

    const queue = await data<{ case_id: number; customer_id: number }[]>(
      await request.get('/sandbox/api/identity'),
    );
    // The queue can hold other customers' cases, so this one is found by its customer.
    const found = queue.find((c) => c.customer_id === id)!;
    const sizes = [];
    for (const slot of ['id_front', 'id_back', 'selfie']) {
      const photo = await request.get(`/sandbox/identity/${found.case_id}/${slot}`);
      expect(photo.headers()['content-type']).toMatch(/image\/jpeg/);
      sizes.push(jpegSize(await photo.body()));
    }
    // Sizes are in slot order. The first photo is scaled by 2000 / 3000, so 1800 becomes 1200; the
    // other two are already within 2000 and keep their size.
    expect(sizes).toEqual([
      { width: 2000, height: 1200 },
      { width: 800, height: 500 },
      { width: 600, height: 800 },
    ]);

    // The limit is given in hundredths: 4,500,000 is shown as 45,000.00 on the home tab.
    await data(await request.post(`/sandbox/api/identity/${id}/approve`, { data: { limit: 4_500_000 } }));
    await page.getByTestId('screen-back').click();
    await page.getByTestId('tab-home').click();
    // The approval was given outside the app, so home has to be refreshed before it can show the
    // limit.
    await page.getByTestId('home-list-refresh').click();
    await expect(page.getByTestId('limit-amount')).toContainText('45,000.00');
    await page.getByTestId('tab-account').click();
    await expect(page.getByTestId('identity-chip-good')).toBeVisible();
  });

  test('a rejection shows its reason and the form again', async ({ page, request }) => {
    const phone = uniquePhone(seedBase + 5);
    const { token, id } = await serviceSignIn(request, phone);
    // Posted straight to the service, so a tiny picture is enough here; the file chooser and the
    // reduction play no part.
    const png = { mimeType: 'image/png', buffer: pngOf(4, 4) };
    await data(
      await request.post(`${customerApi}identity`, {
        headers: bearer(token),
        multipart: {
          nin: '123456789012345678',
          id_front: { name: 'a.png', ...png },
          id_back: { name: 'b.png', ...png },
          selfie: { name: 'c.png', ...png },
        },
      }),
    );
    await data(
      await request.post(`/sandbox/api/identity/${id}/reject`, {
        data: { reason: 'The photo of the card is blurred.' },
      }),
    );
    // Launched after the rejection, so the app's first load already brings the refusal and its
    // reason.
    await launchWith(page, { onboarded: true, token, language: 'en' });
    await page.getByTestId('tab-account').click();
    await expect(page.getByTestId('identity-chip-bad')).toBeVisible();
    await page.getByTestId('account-identity').click();
    await expect(page.getByTestId('identity-rejection-reason')).toHaveText(
      'The photo of the card is blurred.',
    );
    await expect(page.getByTestId('identity-nin')).toBeVisible();
    await expect(page.getByTestId('identity-send')).toBeDisabled();
  });
});

test.describe('identity after a lost reply', () => {
  test('the upload got through but its reply was lost: sending again finds the case under review and shows it', async ({
    page,
    request,
  }) => {
    await onAccount(page, request, 9);
    await page.getByTestId('account-identity').click();
    await expect(page).toHaveURL(/\/identity$/);
    await page.getByTestId('identity-nin').pressSequentially('123456789012345678');
    for (const slot of ['id_front', 'id_back', 'selfie']) {
      await choosePhoto(page, slot, { name: `${slot}.png`, mimeType: 'image/png', buffer: pngOf(400, 300) });
    }
    // The service takes the photos; the connection drops before its reply arrives.
    await page.route(
      '**/api/v1/customer/identity',
      async (route) => {
        // The real request is made here and the case recorded; the abort then shows the page a
        // broken connection. With `times: 1` the second attempt goes through untouched.
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await page.getByTestId('identity-send').click();
    await snackbar(page, 'We could not reach talvo. Check your connection and try again.');
    // The form keeps its number and photos after the failure, since the next tap sends without
    // choosing them again.
    await expect(page.getByTestId('identity-send')).toBeEnabled();

    // Listening starts only now, so a customer request from the launch cannot be mistaken for the
    // reload that the second attempt causes.
    const reloaded = page.waitForRequest(
      (r) => r.method() === 'GET' && r.url().endsWith('/api/v1/customer/me'),
    );
    await page.getByTestId('identity-send').click();
    await reloaded;
    await expect(page.getByTestId('identity-pending')).toBeVisible();
    await expect(page.getByTestId('identity-send')).toHaveCount(0);
  });
});

test.describe('messages', () => {
  // A zone away from both UTC and Algerian time makes a time shown unconverted fail: in January,
  // 18:30 UTC must read 13:30.
  test.use({ timezoneId: 'America/New_York' });

  test('a payment brings a message, at local time, in each language', async ({ page, request }) => {
    const phone = uniquePhone(seedBase + 6);
    const { token, id } = await serviceSignIn(request, phone);
    await verifyIdentity(request, token, id, seedBase + 6);
    await launchWith(page, { onboarded: true, token, language: 'en' });
    await page.getByTestId('tab-messages').click();
    // Counting does not wait, so the first tile must be there before the number is taken.
    await expect(page.getByTestId('message-tile').first()).toBeVisible();
    const before = await page.getByTestId('message-tile').count();

    await payByCard(request, token, { last4: '4444', method: 'card_cib' });
    const messages = await data<{ kind: string; body: string; sent_at: string }[]>(
      await request.get(`${customerApi}messages`, { headers: bearer(token) }),
    );
    const paid = messages.find((m) => m.kind === 'payment_received')!;
    // Leaving the tab and coming back makes it load the message sent after the launch.
    await page.getByTestId('tab-home').click();
    await page.getByTestId('tab-messages').click();
    await expect(page.getByTestId('message-tile')).toHaveCount(messages.length);
    expect(messages.length).toBeGreaterThan(before);
    await expect(
      page.getByTestId('message-tile').filter({ hasText: paid.body }).getByTestId('message-icon-success'),
    ).toBeVisible();
    // The expected time is built from parts, because the app's order and punctuation need not
    // match the locale's own. The h23 cycle writes midnight as 00.
    const local = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'America/New_York',
      day: 'numeric',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).formatToParts(new Date(paid.sent_at));
    const part = (type: string) => local.find((p) => p.type === type)!.value;
    const tile = page.getByTestId('message-tile').filter({ hasText: paid.body });
    await expect(tile.getByTestId('message-time')).toHaveText(
      `${part('day')} ${part('month')}, ${part('hour')}:${part('minute')}`,
    );

    for (const [code, title] of [
      ['fr', 'Messages'],
      ['ar', 'الرسائل'],
    ] as const) {
      await page.getByTestId('tab-account').click();
      await page.getByTestId('account-language').click();
      await page.getByTestId(`language-${code}`).click();
      await expect(page.locator('html')).toHaveAttribute('lang', code);
      // The sheet fades out before it leaves: the next chooser must not meet its options.
      await expect(page.getByTestId(`language-${code}`)).toHaveCount(0);
      await page.getByTestId('tab-messages').click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      // The tile is still found by the same body, so the message text does not follow the app's
      // language. Just the hour and minute are compared, in the same digits even in Arabic, since
      // the month's name changes.
      await expect(tile.getByTestId('message-time')).toContainText(`${part('hour')}:${part('minute')}`);
    }
  });
});

test.describe('support', () => {
  test('a call-back with a padded note, its missed attempts, and a request made elsewhere meanwhile', async ({
    page,
    request,
  }) => {
    const { token, phone } = await onAccount(page, request, 7);
    await page.getByTestId('account-support').click();
    await expect(page.getByTestId('support-hours')).toHaveText(
      'We call between \u206609:00\u2069 and \u206617:00\u2069.',
    );
    await expect(page.getByTestId('support-send')).toBeDisabled();
    await page.getByTestId('support-topic-payment').click();
    await expect(page.getByTestId('support-topic-payment')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('support-note').fill('   Please call after five   ');
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/support/callbacks'));
    await page.getByTestId('support-send').click();
    // The spaces around the note are removed before sending; the topic goes out as its code, not
    // its label.
    expect((await sent).postDataJSON()).toEqual({ topic: 'payment', note: 'Please call after five' });
    await expect(page.getByTestId('support-waiting')).toContainText(
      'A payment · We call between \u206609:00\u2069 and \u206617:00\u2069.',
    );
    await expect(page.getByTestId('support-missed')).toHaveCount(0);

    const waiting = await data<{ id: number; phone: string; note: string }[]>(
      await request.get('/sandbox/api/callbacks'),
    );
    // The console lists waiting requests from other customers too, so this one is picked by phone
    // number.
    const mine = waiting.find((c) => c.phone === phone)!;
    expect(mine.note).toBe('Please call after five');
    // Two recorded attempts are what the word "twice" below stands for; the page learns of them on
    // refresh.
    await data(await request.post(`/sandbox/api/callbacks/${mine.id}/attempt`));
    await data(await request.post(`/sandbox/api/callbacks/${mine.id}/attempt`));
    await page.getByTestId('support-list-refresh').click();
    await expect(page.getByTestId('support-missed')).toHaveText(
      'We tried twice and could not reach you. We will try again.',
    );

    await data(await request.post(`/sandbox/api/callbacks/${mine.id}/done`));
    await page.getByTestId('support-list-refresh').click();
    await expect(page.getByTestId('support-ask')).toBeVisible();
    await page.getByTestId('support-topic-account').click();
    // Sent after the form has reappeared and a topic is chosen, so the page does not know about
    // this request when it sends its own.
    await data(
      await request.post(`${customerApi}support/callbacks`, {
        headers: bearer(token),
        data: { topic: 'other' },
      }),
    );
    const refused = page.waitForResponse((r) => r.url().endsWith('/support/callbacks'));
    await page.getByTestId('support-send').click();
    const reply = (await (await refused).json()) as Envelope<unknown>;
    expect(reply.code).toBe('callback_already_requested');
    await snackbar(page, reply.message);
    // The page shows the topic of the request made elsewhere, not the account topic chosen here,
    // so it has loaded the service's version after the refusal.
    await expect(page.getByTestId('support-waiting')).toContainText('Something else');
  });

  test('the chat card opens the https link; a link of another scheme opens nothing and says so', async ({
    page,
    request,
    context,
  }) => {
    const { phone } = await onAccount(page, request, 8);
    // Set on the context because the chat opens in a new page, which a route on `page` would not
    // cover. The test then needs no outside network.
    await context.route('https://wa.me/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>chat</title>' }),
    );
    await page.getByTestId('account-support').click();
    const popup = context.waitForEvent('page');
    await page.getByTestId('support-whatsapp').click();
    const chat = await popup;
    // A new page can report a blank address at first, so the address is polled until the link has
    // loaded.
    await expect.poll(() => chat.url()).toBe('https://wa.me/213560000000');
    await chat.close();

    await data(
      await request.post('/sandbox/api/support', { data: { whatsapp: 'tel:+213560000000', phone } }),
    );
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/support'));
    await page.getByTestId('support-list-refresh').click();
    // The tap must wait for this reply; before it, the page still holds the https link and would
    // open it.
    await reloaded;
    // Counted before the tap and compared once the message shows, by which time the app has
    // finished handling the tap.
    const pages = context.pages().length;
    await page.getByTestId('support-whatsapp').click();
    await snackbar(page, 'WhatsApp did not open on this phone.');
    expect(context.pages().length).toBe(pages);
  });
});
