import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';

import { audit, languages, picture, schemes, type Language } from './look';
import { freshCustomer, openAtTill, typeReference } from './support';

// Seeds of this file's customers start at this base, apart from other files'.
const seedBase = 8813;
// 8,000.00 DZD at the shop that asks for the first part in the app: 2,000.00 now.
const total = 800_000;
const downPayment = 'DZD 2,000.00';
const paymentPost = /\/api\/v1\/customer\/plans\/\d+\/payments$/;

type Customer = { readonly phone: string; readonly token: string };

const todayInApp: Record<Language, string> = {
  ar: 'اليوم، في التطبيق',
  fr: 'Aujourd’hui, dans l’application',
  en: 'Today, in the app',
};

/**
 * A fresh verified customer on the outcome screen of a purchase at merchant 3, reached as a
 * shopper does: the reference typed on the scan screen, the review, "I agree".
 */
async function atOutcome(
  page: Page,
  request: APIRequestContext,
  seed: number,
  language: Language = 'en',
): Promise<Customer> {
  const { phone, token } = await freshCustomer(page, request, seedBase + seed, { language });
  await typeReference(page, await openAtTill(request, { merchant_id: 3, total }));
  // This shop takes its first part in the app, and the schedule says so.
  await expect(page.getByText(todayInApp[language], { exact: true })).toBeVisible();
  await page.getByTestId('checkout-agree').click();
  await expect(page).toHaveURL(/\/checkout-done$/);
  return { phone, token };
}

const sheet = (page: Page) => page.getByTestId('pay-sheet');
const payButton = (page: Page) => page.getByTestId('pay-confirm');
const bankFrame = (page: Page) => page.frameLocator('iframe[data-testid="bank-frame"]');
// The sandbox bank speaks the customer's language: its buttons are found by what they do.
const confirmAtBank = 'button[value="confirm"]';
const declineAtBank = 'button[value="decline"]';

async function openSheet(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: `Pay ${downPayment}` })
    .first()
    .click();
  await expect(sheet(page)).toBeVisible();
  await expect(payButton(page)).toBeVisible();
}

/** Closes the bank page; the sheet comes back, busy, while the outcome is awaited. */
async function closeBankPage(page: Page): Promise<void> {
  await page.getByTestId('bank-page-close').click();
  await expect(page).not.toHaveURL(/\/bank-page$/);
}

async function savedCards(
  request: APIRequestContext,
  token: string,
): Promise<{ brand: string; last4: string }[]> {
  const reply = await request.get('/api/v1/customer/cards', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: { brand: string; last4: string }[] }).data;
}

/** The sheet alone on screen and done moving: fully opaque, and where it was a moment before. */
async function sheetSettled(page: Page): Promise<void> {
  await expect(page.getByTestId('pay-sheet-content')).toHaveCount(1);
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const now = await page.getByTestId('pay-sheet-content').evaluate((content) => {
        let opacity = 1;
        for (let el: Element | null = content; el; el = el.parentElement) {
          opacity *= Number(getComputedStyle(el).opacity);
        }
        return { opacity, top: content.getBoundingClientRect().top };
      });
      const still = now.opacity === 1 && now.top === last;
      last = now.top;
      return still;
    })
    .toBe(true);
}

/** Jumps the page's clock 3 s at a time until the polls have run out and the result shows. */
async function pollsRunOut(page: Page, result: string): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(3_000);
        return page.getByTestId(result).count();
      },
      { timeout: 45_000, intervals: [50] },
    )
    .toBe(1);
}

test.describe('paying the first part in the app', () => {
  test('(3) Edahabia with the card saved: the bank page, Confirm, close, success; plan and card follow', async ({
    page,
    request,
  }) => {
    const { token } = await atOutcome(page, request, 1);
    await openSheet(page);
    await expect(page.getByRole('radio', { name: 'Edahabia card' })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('checkbox', { name: 'Save the card for the next instalments' }).click();
    await expect(
      page.getByRole('checkbox', { name: 'Save the card for the next instalments' }),
    ).toHaveAttribute('aria-checked', 'true');
    await payButton(page).click();

    await expect(page).toHaveURL(/\/bank-page$/);
    await bankFrame(page).locator(confirmAtBank).click();
    await expect(bankFrame(page).locator(confirmAtBank)).toHaveCount(0);
    await closeBankPage(page);

    await expect(page).toHaveURL(/\/payment-result$/);
    await expect(page.getByText('Payment received')).toBeVisible();
    await expect(
      page.getByTestId('payment-result-succeeded').getByText('First instalment', { exact: true }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page).toHaveURL(/\/checkout-done$/);
    await expect(page.getByText('Your purchase has started')).toBeVisible();
    await expect(page.getByText('Paid in the app')).toBeVisible();
    expect(await savedCards(request, token)).toEqual(
      expect.arrayContaining([expect.objectContaining({ brand: 'edahabia', last4: '4821' })]),
    );
  });

  test('(3) a bank that refuses framing: its page opens in a tab of its own, and the result follows', async ({
    page,
    request,
    context,
  }) => {
    const { phone } = await atOutcome(page, request, 2);
    await request.post('/sandbox/api/bank/framing', { data: { refused: true, phone } });
    await openSheet(page);
    const tab = context.waitForEvent('page');
    await payButton(page).click();
    await expect(page).toHaveURL(/\/bank-page$/);
    const bank = await tab;
    await expect(page.getByTestId('bank-page-elsewhere')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open the bank’s page in a new tab' })).toBeVisible();
    await snap(page, 'pay-bank-elsewhere-en-light');

    await bank.locator(confirmAtBank).click();
    await expect(bank.locator(confirmAtBank)).toHaveCount(0);
    await bank.close();
    // The app's own window never left for the bank.
    await expect(page).toHaveURL(/\/bank-page$/);
    await closeBankPage(page);
    await expect(page.getByText('Payment received')).toBeVisible();
  });

  test('(4) the bank declines: the failed result, tried again with a new key; the bank never answers: the waiting result', async ({
    page,
    request,
  }) => {
    await page.clock.install();
    await atOutcome(page, request, 3);
    const keys: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && paymentPost.test(r.url())) keys.push(r.headers()['idempotency-key'] ?? '');
    });
    await openSheet(page);
    await payButton(page).click();
    await bankFrame(page).locator(declineAtBank).click();
    await expect(bankFrame(page).locator(declineAtBank)).toHaveCount(0);
    await closeBankPage(page);
    await expect(page.getByText('The payment did not go through')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();

    // The sheet again, for a new attempt.
    await expect(sheet(page)).toBeVisible();
    await payButton(page).click();
    await expect(bankFrame(page).locator(confirmAtBank)).toBeVisible();
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    await closeBankPage(page);
    // The sheet comes back busy; for a moment the copy that stepped aside may still be fading out.
    await expect(page.getByTestId('pay-confirm-busy').last()).toBeVisible();
    await expect(page.getByTestId('pay-checking').last()).toHaveText('Checking with your bank…');
    await pollsRunOut(page, 'payment-result-pending');
    await expect(page.getByText('Waiting for your bank')).toBeVisible();
    await expect(
      page.getByTestId('payment-result-pending').getByText(downPayment, { exact: true }),
    ).toBeVisible();
  });

  test('(5) a request cut by the network: a message; another card gets a new key, its retry the same one', async ({
    page,
    request,
  }) => {
    await atOutcome(page, request, 4);
    const keys: string[] = [];
    const replies: { id: number; replayed: boolean }[] = [];
    await page.route(paymentPost, async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      // The first never leaves the device.
      if (keys.length === 1) return route.abort('internetdisconnected');
      const response = await route.fetch();
      const body = (await response.json()) as { data: { id: number } };
      replies.push({ id: body.data.id, replayed: response.headers()['idempotent-replayed'] === 'true' });
      // The second reaches the service, which creates the payment; its reply is lost on the way back.
      if (keys.length === 2) return route.abort('connectionreset');
      return route.fulfill({ response });
    });
    const lostConnection = page.getByText('We could not reach talvo. Check your connection and try again.');

    await openSheet(page);
    await payButton(page).click();
    await expect(lostConnection).toBeVisible();
    await expect(sheet(page)).toBeVisible();

    await page.getByRole('radio', { name: 'CIB card' }).click();
    await payButton(page).click();
    await expect.poll(() => replies.length).toBe(1);
    await expect(payButton(page)).toBeEnabled();
    await expect(lostConnection).toBeVisible();

    await payButton(page).click();
    await expect(page).toHaveURL(/\/bank-page$/);
    expect(keys[0]).toMatch(/^pay-[a-z0-9]{24}$/);
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBe(keys[1]);
    // The service gave back the payment the lost reply carried: one payment, not two.
    expect(replies).toEqual([
      { id: replies[0]!.id, replayed: false },
      { id: replies[0]!.id, replayed: true },
    ]);
  });

  test('(9) a double tap on pay sends one request', async ({ page, request }) => {
    await atOutcome(page, request, 5);
    const posts: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && paymentPost.test(r.url())) posts.push(r);
    });
    await openSheet(page);
    await payButton(page).dblclick();
    await expect(page).toHaveURL(/\/bank-page$/);
    expect(posts).toHaveLength(1);
  });
});

/** Pictured and audited; the bank's own page is not ours to audit. */
async function snap(page: Page, name: string): Promise<void> {
  await picture(page, name);
  await audit(page, ['iframe']);
}

for (const scheme of schemes) {
  test.describe(`paying screens in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    for (const language of languages) {
      test(`sheet, transfer, bank page and the three results in ${language}: audited, pictured`, async ({
        page,
        request,
      }) => {
        const name = (screen: string) => `pay-${screen}-${language}-${scheme}`;
        const seed = 20 + languages.indexOf(language) + (scheme === 'dark' ? 5 : 0);
        await page.clock.install();
        await atOutcome(page, request, seed, language);
        const open = async () => {
          await page.getByTestId('done-body').getByRole('button').first().click();
          await expect(payButton(page)).toBeVisible();
        };
        const closeBank = async () => {
          await page.getByTestId('bank-page-close').click();
          await expect(page).not.toHaveURL(/\/bank-page$/);
        };
        const done = async () => {
          await page.getByTestId('result-done').click();
          await expect(page).toHaveURL(/\/checkout-done$/);
        };

        // Declined at the bank.
        await open();
        await page.getByRole('checkbox').click();
        await snap(page, name('sheet'));
        await payButton(page).click();
        await expect(bankFrame(page).locator(declineAtBank)).toBeVisible();
        await snap(page, name('bank-page'));
        await bankFrame(page).locator(declineAtBank).click();
        await expect(bankFrame(page).locator(declineAtBank)).toHaveCount(0);
        await closeBank();
        await expect(page.getByTestId('payment-result-failed')).toBeVisible();
        await snap(page, name('result-failed'));
        await done();

        // Never answered.
        await open();
        await payButton(page).click();
        await expect(bankFrame(page).locator(confirmAtBank)).toBeVisible();
        await closeBank();
        await expect(page.getByTestId('pay-checking').last()).toBeVisible();
        await sheetSettled(page);
        await snap(page, name('sheet-checking'));
        await pollsRunOut(page, 'payment-result-pending');
        await snap(page, name('result-waiting'));
        await done();

        // A bank address the app refuses to open.
        await page.route(
          paymentPost,
          async (route) => {
            const response = await route.fetch();
            const body = (await response.json()) as { data: { redirect_url: string } };
            body.data.redirect_url = 'http://bank.example/pay';
            await route.fulfill({ response, json: body });
          },
          { times: 1 },
        );
        await open();
        await payButton(page).click();
        await expect(page.getByTestId('bank-page-refused')).toBeVisible();
        await snap(page, name('bank-refused'));
        await closeBank();
        await pollsRunOut(page, 'payment-result-pending');
        await done();

        // Confirmed.
        await open();
        await payButton(page).click();
        await bankFrame(page).locator(confirmAtBank).click();
        await expect(bankFrame(page).locator(confirmAtBank)).toHaveCount(0);
        await closeBank();
        await pollsRunOut(page, 'payment-result-succeeded');
        await snap(page, name('result-succeeded'));
        await done();

        // The started purchase takes transfers: from its detail, the transfer details.
        await page.getByTestId('done-home').click();
        await expect(page).toHaveURL(/\/main$/);
        await page.locator('[data-testid^="plan-card-"]').first().click();
        await expect(page).toHaveURL(/\/plan$/);
        await page.getByTestId('plan-pay-next').click();
        await expect(page.getByRole('radio')).toHaveCount(3);
        await page.getByRole('radio').nth(2).click();
        await expect(page.getByRole('checkbox')).toHaveCount(0);
        await snap(page, name('sheet-transfer'));
        await page.getByTestId('pay-transfer').click();
        await expect(page).toHaveURL(/\/transfer$/);
        await expect(page.getByTestId('transfer-when')).toBeVisible();
        await snap(page, name('transfer'));
        if (language === 'en') {
          await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
          await page.getByRole('button', { name: 'Copy, RIP' }).click();
          await expect(page.getByText('RIP copied.')).toBeVisible();
          expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^\d{20}$/);
          await page.getByRole('button', { name: 'Copy, Amount' }).click();
          await expect(page.getByText('Amount copied.')).toBeVisible();
          expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('2000.00');
        }
        await page.getByTestId('transfer-done').click();
        await expect(page).toHaveURL(/\/plan$/);
      });
    }
  });
}
