import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { launchWith, serviceSignIn, uniquePhone } from './support';

// Seeds of these journeys' customers start at their port, apart from other files'.
const seedBase = 8816;

export type Added = { readonly id: number; readonly kind: string; readonly status: string };
export type Language = 'ar' | 'fr' | 'en';

/** A fresh customer given purchases by the sandbox's operator, signed in on the shell. */
export async function withPurchases(
  page: Page,
  request: APIRequestContext,
  seed: number,
  options: { count: number; finishedOnly?: boolean; language?: Language },
): Promise<{ added: Added[]; token: string }> {
  const { token, id } = await serviceSignIn(request, uniquePhone(seedBase + seed));
  const reply = await request.post(`/sandbox/api/customers/${id}/purchases`, {
    data: { count: options.count, finished_only: options.finishedOnly ?? false },
  });
  expect(reply.status()).toBe(201);
  const added = ((await reply.json()) as { data: { plans: Added[] } }).data.plans;
  await launchWith(page, { onboarded: true, token, language: options.language ?? 'en' });
  await expect(page).toHaveURL(/\/main$/);
  return { added, token };
}

export async function openPlansTab(page: Page): Promise<void> {
  await page.getByTestId('tab-plans').click();
  await expect(page.getByTestId('plans-list')).toBeVisible();
}

/** From the plans tab, the detail of one purchase. */
export async function openPlan(page: Page, id: number): Promise<void> {
  await openPlansTab(page);
  await page.getByTestId('plans-list').getByTestId(`plan-card-${id}`).click();
  await expect(page).toHaveURL(/\/plan$/);
  await expect(page.getByTestId('plan-summary')).toBeVisible();
}

/** The plan as the service sends it to the customer. */
export async function planFromService<T = Record<string, unknown>>(
  request: APIRequestContext,
  token: string,
  id: number,
): Promise<T> {
  const reply = await request.get(`/api/v1/customer/plans/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: T }).data;
}

/** Amounts as each language writes them: the shopper reads them in the file as in the app. */
export function money(language: Language, amount: number): string {
  const cents = String(amount % 100).padStart(2, '0');
  const whole = (separator: string): string =>
    String(Math.floor(amount / 100)).replace(/\B(?=(\d{3})+$)/g, separator);
  if (language === 'ar') return `${whole('.')},${cents} د.ج.`;
  if (language === 'fr') return `${whole(' ')},${cents} DA`;
  return `DZD ${whole(',')}.${cents}`;
}

/** The file's events, each as its properties with text values unescaped. */
export function eventsOf(ics: string): Record<string, string>[] {
  const lines = ics.replace(/\r\n[ \t]/g, '').split('\r\n');
  const events: Record<string, string>[] = [];
  let current: Record<string, string> | undefined;
  for (const line of lines) {
    if (line === 'BEGIN:VEVENT') current = {};
    else if (line === 'END:VEVENT' && current) {
      events.push(current);
      current = undefined;
    } else if (current) {
      const colon = line.indexOf(':');
      const name = line.slice(0, colon).split(';')[0]!;
      current[name] = line
        .slice(colon + 1)
        .replace(/\\([\\;,nN])/g, (_, c: string) => (/n/i.test(c) ? '\n' : c));
    }
  }
  return events;
}
