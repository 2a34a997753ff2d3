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
