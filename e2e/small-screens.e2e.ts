import { expect, test, type Locator, type Page } from '@playwright/test';

import { audit, languages, picture as snap } from './look';
import { openPlan, withPurchases } from './plansSupport';
import { latestCode, launchWith, uniquePhone, verifyIdentity } from './support';

// A 320-point phone, and a 390-point one with the page zoomed to 200 %.
const sizes = [
  { name: '320', viewport: { width: 320, height: 568 }, deviceScaleFactor: 1 },
  { name: 'zoom200', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
] as const;

/** Scrolled into view, `element` ends above `bottom` (the screen's bottom button or bar). */
async function clearOf(element: Locator, bottom: Locator): Promise<void> {
  await element.scrollIntoViewIfNeeded();
  const box = (await element.boundingBox())!;
  const limit = (await bottom.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(limit.y + 1);
}

/** The main heading and the other texts break between words only: none is wider than its box. */
async function noWordCut(page: Page): Promise<void> {
  const cut = await page.evaluate(() =>
    [...document.querySelectorAll('h1, h2, h3')]
      .filter((h) => !h.closest('[aria-hidden="true"]') && h.scrollWidth > h.clientWidth + 1)
      .map((h) => h.textContent),
  );
  expect(cut).toEqual([]);
}

for (const size of sizes) {
  test.describe(`${size.name === '320' ? 'a 320-point phone' : 'the page zoomed to 200 %'}`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    for (const language of languages) {
      test(`sign-in and home in ${language}: nothing essential hidden`, async ({
        page,
        context,
        request,
      }) => {
        const phone = uniquePhone(8830 + languages.indexOf(language) + (size.name === '320' ? 0 : 5));
        await launchWith(page, { onboarded: true, language });
        const send = page.getByTestId('send-code');
        await expect(page.getByTestId('phone-input')).toBeFocused();
        await send.click();
        await expect(page.getByTestId('phone-error')).toBeVisible();
        await clearOf(page.getByTestId('phone-error'), send);
        await clearOf(page.getByTestId('phone-input'), send);
        await noWordCut(page);
        await snap(page, `small-phone-${size.name}-${language}`);
        await audit(page);

        await page.getByTestId('phone-input').fill(`0${phone.slice(4)}`);
        await send.click();
        await expect(page).toHaveURL(/\/verify-code$/);
        const code = await latestCode(request, phone);
        await page.getByTestId('code-input').fill(code === '000000' ? '111111' : '000000');
        await expect(page.getByTestId('code-error')).toBeVisible();
        await expect(page.getByTestId('code-input')).toBeFocused();
        await clearOf(page.getByTestId('code-error'), page.getByTestId('verify'));
        await noWordCut(page);
        await snap(page, `small-verify-code-${size.name}-${language}`);
        await audit(page);

        await page.getByTestId('code-input').fill(code);
        await expect(page).toHaveURL(/\/main$/);
        const token = await page.evaluate(
          () => JSON.parse(localStorage.getItem('token') ?? 'null') as string,
        );
        const id = await page.evaluate(
          () => (JSON.parse(localStorage.getItem('customer') ?? '{}') as { id: number }).id,
        );
        await verifyIdentity(request, token, id, Number(phone.slice(-4)));
        const home = await context.newPage();
        await home.goto('/');
        await expect(home.getByTestId('limit-amount')).toBeVisible();

        // The list ends above the scan button, so nothing can hide under it.
        const scan = home.getByTestId('scan-button');
        await clearOf(home.getByTestId('limit-available'), scan);
        const list = (await home.getByTestId('home-list').boundingBox())!;
        expect(list.y + list.height).toBeLessThanOrEqual((await scan.boundingBox())!.y + 1);
        // An amount stays on one line.
        const amount = await home.getByTestId('limit-available').evaluate((el) => ({
          height: el.getBoundingClientRect().height,
          line: parseFloat(getComputedStyle(el).lineHeight),
          cut: el.scrollWidth > el.clientWidth + 1,
        }));
        expect(amount.height).toBeLessThan(amount.line * 1.5);
        expect(amount.cut).toBe(false);
        // Tab targets of at least 44 points; a label is shown whole or not at all.
        for (const tab of ['home', 'plans', 'messages', 'account']) {
          const item = home.getByTestId(`tab-${tab}`);
          const box = (await item.boundingBox())!;
          expect(box.width).toBeGreaterThanOrEqual(44);
          expect(box.height).toBeGreaterThanOrEqual(44);
          const cutLabels = await item.evaluate((el) =>
            [...el.querySelectorAll('div[dir], div')]
              .filter((t) => t.children.length === 0 && t.textContent && t.scrollWidth > t.clientWidth + 1)
              .map((t) => t.textContent),
          );
          expect(cutLabels).toEqual([]);
        }
        await noWordCut(home);
        await snap(home, `small-home-${size.name}-${language}`);
        await audit(home);
        // The end of the list, where a new customer's empty purchases sit, clears the bar.
        const end = home.getByTestId('home-no-plans');
        await end.scrollIntoViewIfNeeded();
        await home.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
        await home.mouse.wheel(0, 4000);
        const scanTop = (await scan.boundingBox())!.y;
        await expect
          .poll(async () => {
            const box = (await end.boundingBox())!;
            return box.y + box.height <= scanTop + 1;
          })
          .toBe(true);
        await snap(home, `small-home-end-${size.name}-${language}`);
      });

      test(`a plan's pay buttons in ${language}: each shows its whole amount`, async ({ page, request }) => {
        const seed = 90 + languages.indexOf(language) + (size.name === '320' ? 0 : 3);
        const { added } = await withPurchases(page, request, seed, { count: 9, language });
        await openPlan(page, added.find((p) => p.kind === 'reportable')!.id);
        const amount = /DZD \d[\d,]*\.\d\d|\d[\d .]*,\d\d (?:DA|د\.ج\.)/;
        await expect(page.getByTestId('plan-pay-all')).toBeVisible();
        await snap(page, `small-plan-pay-${size.name}-${language}`);
        for (const id of ['plan-pay-next', 'plan-pay-all']) {
          const button = page.getByTestId(id);
          expect(await button.innerText()).toMatch(amount);
          // Nothing past the label's box: no ellipsis, no line hidden (Arabic glyphs may reach
          // a little past a tight line box; a hidden line is a whole line).
          const cut = await button.evaluate((el) =>
            [...el.querySelectorAll('*')]
              .filter((t) => {
                const line = parseFloat(getComputedStyle(t).lineHeight) || 20;
                return (
                  t.textContent &&
                  (t.scrollWidth > t.clientWidth + 3 || t.scrollHeight > t.clientHeight + line / 2)
                );
              })
              .map(
                (t) =>
                  `${t.textContent} ${t.scrollWidth}x${t.scrollHeight} in ${t.clientWidth}x${t.clientHeight}`,
              ),
          );
          expect(cut).toEqual([]);
        }
      });
    }
  });
}
