import { expect, test, type Page } from '@playwright/test';

import { audit as auditPage, languages, picture as snap, schemes } from './look';
import { openPlan, openPlansTab, withPurchases } from './plansSupport';

const audit = (page: Page): Promise<void> => auditPage(page);

// An amount of nothing in any language's format, not the tail of a larger one.
const zeroAmount = /(^|\D)0[.,]00/;

for (const scheme of schemes) {
  test.describe(`purchases in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    for (const language of languages) {
      test(`list, details, picker and report sheet in ${language}: audited, pictured`, async ({
        page,
        request,
      }) => {
        const seed = 70 + ['ar', 'fr', 'en'].indexOf(language) + (scheme === 'dark' ? 5 : 0);
        const { added } = await withPurchases(page, request, seed, { count: 10, language });
        const id = (kind: string): number => added.find((p) => p.kind === kind)!.id;
        const name = (screen: string): string => `plans-${screen}-${language}-${scheme}`;

        await openPlansTab(page);
        await expect(page.getByTestId(`plan-card-${id('late')}`).last()).toBeVisible();
        await snap(page, name('list'));
        // Shop names take two lines and keep their own direction, so a Latin name in Arabic
        // is cut, if at all, at its end.
        const names = await page
          .getByTestId('plans-list')
          .getByTestId('shop-name')
          .evaluateAll((els) =>
            els.map((el) => [
              el.textContent,
              getComputedStyle(el).direction,
              getComputedStyle(el).webkitLineClamp,
            ]),
          );
        expect(names.length).toBeGreaterThan(0);
        for (const [text, direction, lines] of names) {
          expect([text, direction, lines]).toEqual([
            text,
            /^[A-Za-zÀ-ÿ]/.test(text ?? '') ? 'ltr' : direction,
            '2',
          ]);
        }
        await audit(page);
        await page.getByTestId('plans-segment-1').click();
        await expect(page.getByTestId('plans-list').getByTestId(`plan-card-${id('refunded')}`)).toBeVisible();
        await snap(page, name('list-finished'));
        // A refund brings the total to nothing: the card reads the price paid and what comes back.
        const refundedCard = page.getByTestId('plans-list').getByTestId(`plan-card-${id('refunded')}`);
        await expect(refundedCard.getByTestId('plan-footer-payout')).toBeVisible();
        await expect(refundedCard).not.toContainText(zeroAmount);

        await refundedCard.click();
        await expect(page.getByTestId('plan-details')).toBeVisible();
        await expect(page.getByTestId('plan-paid-of')).toBeVisible();
        await expect(page.getByTestId('plan-paid-of')).not.toContainText(zeroAmount);
        await snap(page, name('refunded'));
        await audit(page);
        await page.getByTestId('plan-details').scrollIntoViewIfNeeded();
        await snap(page, name('refunded-details'));
        await page.goBack();

        await page.getByTestId('plans-segment-0').click();
        await openPlan(page, id('pending_app'));
        await snap(page, name('pending'));
        await audit(page);
        await page.goBack();

        await openPlan(page, id('movable'));
        await snap(page, name('movable'));
        await audit(page);
        await page.getByTestId('plan-redate').click();
        await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
        await snap(page, name('picker'));
        // The month arrows point outward, back towards the start edge and on towards the end;
        // the month's title keeps its distance from the edge it starts at.
        const prev = (await page.getByTestId('react-native-paper-dates-prev-month').first().boundingBox())!;
        const next = (await page.getByTestId('react-native-paper-dates-next-month').first().boundingBox())!;
        const glyph = (id: string) =>
          page
            .getByTestId(id)
            .first()
            .evaluate((el) => el.textContent);
        const [back, on] = language === 'ar' ? ['\ue5cc', '\ue5cb'] : ['\ue5cb', '\ue5cc'];
        expect(await glyph('react-native-paper-dates-prev-month')).toBe(back);
        expect(await glyph('react-native-paper-dates-next-month')).toBe(on);
        expect(language === 'ar' ? prev.x > next.x : prev.x < next.x).toBe(true);
        const month = page.getByRole('button', { name: /^\D+\s\d{4}$/ }).first();
        const title = (await month.boundingBox())!;
        const width = page.viewportSize()!.width;
        if (language === 'ar') expect(width - (title.x + title.width)).toBeGreaterThanOrEqual(6);
        else expect(title.x).toBeGreaterThanOrEqual(6);
        await page.getByTestId('react-native-paper-dates-close').click();

        await page.getByTestId('plan-report').click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await page.getByTestId('report-reason-faulty').click();
        await snap(page, name('report'));
        await audit(page);
      });
    }
  });
}
