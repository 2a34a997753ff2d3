import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const demoPhone = '+213550123456';
export const demoPhoneTyped = '0550 12 34 56';

type Envelope<T> = { success: boolean; data: T; message: string; code?: string };

/** The reply's data, after checking that the service says it succeeded. */
export async function data<T>(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  const body = (await response.json()) as Envelope<T>;
  expect(body.success, body.message).toBe(true);
  return body.data;
}

/** The newest sign-in code the sandbox "sent" to a phone. */
export async function latestCode(request: APIRequestContext, phone: string): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(async () => {
      const outbox = await data<{ latest_code: string | null }>(
        await request.get(`/sandbox/api/outbox?phone=${encodeURIComponent(phone)}`),
      );
      code = outbox.latest_code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code!;
}

/** A distinct number per test: the sandbox sends one code per phone per minute. */
export function uniquePhone(seed: number): string {
  const digits = String(10_000_000 + ((Date.now() + seed * 7919) % 89_999_999)).slice(-8);
  return `+2136${digits}`;
}

/** Signs a customer in through the service itself; returns the bearer token and the customer id. */
export async function serviceSignIn(
  request: APIRequestContext,
  phone: string,
): Promise<{ token: string; id: number }> {
  await data(await request.post('/api/v1/customer/auth/send-code', { data: { phone } }));
  const code = await latestCode(request, phone);
  const reply = await data<{ token: string; customer: { id: number } }>(
    await request.post('/api/v1/customer/auth/verify-code', { data: { phone, code, locale: 'ar' } }),
  );
  return { token: reply.token, id: reply.customer.id };
}

// A 1×1 PNG: the sandbox checks that identity photos are images by their content.
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Sends identity photos and has the operator approve them, so the customer has a limit. */
export async function verifyIdentity(
  request: APIRequestContext,
  token: string,
  id: number,
  seed: number,
): Promise<void> {
  const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: tinyPng });
  const nin = String(100_000_000_000_000_000n + BigInt(seed) * 7919n + BigInt(Date.now() % 1_000_000)).slice(
    0,
    18,
  );
  await data(
    await request.post('/api/v1/customer/identity', {
      headers: { Authorization: `Bearer ${token}` },
      multipart: {
        nin,
        id_front: photo('front.png'),
        id_back: photo('back.png'),
        selfie: photo('selfie.png'),
      },
    }),
  );
  await data(await request.post(`/sandbox/api/identity/${id}/approve`, { data: { limit: 3_000_000 } }));
}

/** Starts the app with what the device would have stored (values are JSON texts), at `path`. */
export async function launchWith(page: Page, stored: Record<string, unknown>, path = '/'): Promise<void> {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, stored);
  await page.goto(path);
}

export async function signedInLaunch(
  page: Page,
  request: APIRequestContext,
  phone: string,
  options: { verified?: boolean } = {},
): Promise<void> {
  const { token, id } = await serviceSignIn(request, phone);
  if (options.verified) await verifyIdentity(request, token, id, Number(phone.slice(-4)));
  await launchWith(page, { onboarded: true, token });
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
}

export async function chooseLanguage(page: Page, code: 'ar' | 'fr' | 'en'): Promise<void> {
  await page.getByTestId('language-button').first().click();
  await page.getByTestId(`language-${code}`).click();
  await expect(page.locator('html')).toHaveAttribute('lang', code);
  // The sheet fades out before it leaves: the next chooser must not meet its options.
  await expect(page.getByTestId(`language-${code}`)).toHaveCount(0);
}

export const customerApi = '/api/v1/customer/';
export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

export type Opening = {
  merchant_id: number;
  total: number;
  goods?: string;
  reference?: string;
  lifetime_seconds?: number;
};

/** The till opens a checkout; gives its reference. */
export async function openAtTill(request: APIRequestContext, opening: Opening): Promise<string> {
  const opened = await data<{ reference: string }>(
    await request.post('/sandbox/api/checkouts', { data: opening }),
  );
  return opened.reference;
}

/** Buys at the shop that takes the first part in the app, and pays it by card, keeping the card. */
export async function payByCard(
  request: APIRequestContext,
  token: string,
  card: { last4: string; method: 'card_cib' | 'card_edahabia' },
): Promise<void> {
  const reference = await openAtTill(request, { merchant_id: 3, total: 400_000 });
  const checkout = await data<{ contract: { sha256: string } }>(
    await request.get(`${customerApi}checkouts/${reference}`, { headers: bearer(token) }),
  );
  const plan = await data<{ id: number }>(
    await request.post(`${customerApi}checkouts/${reference}/confirm`, {
      headers: bearer(token),
      data: { contract: checkout.contract.sha256 },
    }),
  );
  const payment = await data<{ id: number }>(
    await request.post(`${customerApi}plans/${plan.id}/payments`, {
      headers: { ...bearer(token), 'Idempotency-Key': `e2e-${reference}` },
      data: { pay: 'next', method: card.method, save_card: true },
    }),
  );
  await data(
    await request.post(`/sandbox/api/payments/${payment.id}/outcome`, {
      data: { outcome: 'succeeded', save_card: true, last4: card.last4 },
    }),
  );
}

/** A fresh customer signed in through the service, verified unless told otherwise, the app started on the shell. */
export async function freshCustomer(
  page: Page,
  request: APIRequestContext,
  seed: number,
  options: { verified?: boolean; language?: 'ar' | 'fr' | 'en' } = {},
): Promise<{ token: string; id: number; phone: string }> {
  const phone = uniquePhone(seed);
  const { token, id } = await serviceSignIn(request, phone);
  if (options.verified ?? true) await verifyIdentity(request, token, id, seed);
  await launchWith(page, { onboarded: true, token, language: options.language ?? 'en' });
  await expect(page).toHaveURL(/\/main$/);
  return { token, id, phone };
}

/** From the shell: the scan button, then the reference typed on the scan screen, to the checkout. */
export async function typeReference(page: Page, reference: string): Promise<void> {
  await page.getByTestId('scan-button').click();
  await expect(page).toHaveURL(/\/scan$/);
  await page.getByTestId('scan-typed-input').fill(reference);
  await page.getByTestId('scan-next').click();
  await expect(page).toHaveURL(/\/checkout$/);
}
