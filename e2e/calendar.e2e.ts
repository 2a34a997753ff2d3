import { readFile } from 'node:fs/promises';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { audit, languages, picture, schemes, type Language } from './look';
import { eventsOf, money, openPlan, openPlansTab, planFromService, type Added } from './plansSupport';
import { launchWith, serviceSignIn, uniquePhone } from './support';

// Seeds of these journeys' customers start at their port, apart from other files'.
const seedBase = 8777;

type Instalment = { sequence: number; due_on: string; outstanding: number; status: string };
type ServicePlan = { merchant: { name: string }; instalments: Instalment[] };

const owed = (i: Instalment): boolean => ['due', 'partly_paid', 'overdue'].includes(i.status);

const button: Record<Language, string> = {
  ar: 'أضف إلى التقويم',
  fr: 'Ajouter au calendrier',
  en: 'Add to calendar',
};
const downloaded: Record<Language, string> = {
  ar: 'نُزّل ملف التقويم.',
  fr: 'Le fichier du calendrier est téléchargé.',
  en: 'The calendar file is downloaded.',
};

/** A fresh customer with a late purchase (two parts paid, two owed) and a finished one. */
async function withPlans(
  page: Page,
  request: APIRequestContext,
  seed: number,
  language: Language,
): Promise<{ late: number; completed: number; token: string }> {
  const { token, id } = await serviceSignIn(request, uniquePhone(seedBase + seed));
  const reply = await request.post(`/sandbox/api/customers/${id}/purchases`, { data: { count: 4 } });
  expect(reply.status()).toBe(201);
  const added = ((await reply.json()) as { data: { plans: Added[] } }).data.plans;
  const of = (kind: string): number => added.find((p) => p.kind === kind)!.id;
  await launchWith(page, { onboarded: true, token, language });
  await expect(page).toHaveURL(/\/main$/);
  return { late: of('late'), completed: of('completed'), token };
}

for (const scheme of schemes) {
  test.describe(`add to calendar in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    for (const language of languages) {
      test(`${language}: the file holds the owed instalments on the service's dates, with their amounts`, async ({
        page,
        request,
      }) => {
        const seed = languages.indexOf(language) + (scheme === 'dark' ? 3 : 0);
        const { late, completed, token } = await withPlans(page, request, seed, language);
        const plan = await planFromService<ServicePlan>(request, token, late);
        const left = plan.instalments.filter(owed);
        expect(left.length).toBeGreaterThan(0);
        expect(left.length).toBeLessThan(plan.instalments.length);

        await openPlan(page, late);
        const add = page.getByRole('button', { name: button[language], exact: true });
        await add.scrollIntoViewIfNeeded();
        await expect(add).toBeVisible();
        await picture(page, `calendar-plan-${language}-${scheme}`);
        await audit(page);

        const download = page.waitForEvent('download');
        await add.click();
        const file = await download;
        expect(file.suggestedFilename()).toBe(`talvo-${late}.ics`);
        const ics = await readFile((await file.path())!, 'utf8');
        const said = page.getByText(downloaded[language]);
        await expect(said).toBeVisible();
        // Pictured once the message has faded all the way in.
        await expect
          .poll(() =>
            said.evaluate((el) => {
              let opacity = 1;
              for (let e: Element | null = el; e; e = e.parentElement)
                opacity *= Number(getComputedStyle(e).opacity);
              return opacity;
            }),
          )
          .toBe(1);
        await picture(page, `calendar-saved-${language}-${scheme}`);

        // Every line ends in CRLF, and none is longer than 75 octets.
        expect(ics.endsWith('\r\n')).toBe(true);
        expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
        for (const line of ics.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
        expect(ics.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe(true);

        const events = eventsOf(ics);
        expect(events.map((e) => e.DTSTART)).toEqual(
          left.map((i) => i.due_on.slice(0, 10).replace(/-/g, '')),
        );
        for (const [n, event] of events.entries()) {
          expect(event.SUMMARY).toContain(money(language, left[n]!.outstanding));
          expect(event.SUMMARY).toContain(plan.merchant.name);
        }
        expect(new Set(events.map((e) => e.UID)).size).toBe(events.length);

        if (language === 'en' && scheme === 'light') {
          // A purchase with nothing left to pay has no dates to add.
          await page.goBack();
          await openPlansTab(page);
          await page.getByTestId('plans-segment-1').click();
          await page.getByTestId('plans-list').getByTestId(`plan-card-${completed}`).click();
          await expect(page.getByTestId('plan-timeline')).toBeVisible();
          await expect(page.getByTestId('plan-calendar')).toHaveCount(0);
        }
      });
    }
  });
}
