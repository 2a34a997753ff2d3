import { expect, test, type Page } from '@playwright/test';

import { audit, fits, languages, picture } from './look';
import {
  bearer,
  customerApi,
  data,
  latestCode,
  launchWith,
  openAtTill,
  payByCard,
  typeReference,
  uniquePhone,
  verifyIdentity,
} from './support';

// Seeds of this file's phone numbers, apart from every other file's.
const seedBase = 8799;

// Texts that may be cut by design; buttons' labels wrap like any text, so none is excused.
const knownCuts: string[] = [];

/** No text is cut by the box that holds it: nothing hidden past its edge, no ellipsis. */
async function noTextCut(page: Page): Promise<void> {
  // Polled: a line that shrinks to its width settles a frame or two after it is drawn.
  await expect.poll(() => textCuts(page), { timeout: 3_000 }).toEqual([]);
}

async function textCuts(page: Page): Promise<string[]> {
  return page.evaluate(
    (known) =>
      [...document.querySelectorAll('#root *, body > div:not(#root) *')]
        .filter((el) => {
          if (!(el instanceof HTMLElement) || !el.textContent?.trim()) return false;
          if (!el.checkVisibility({ visibilityProperty: true }) || el.closest('[aria-hidden="true"]'))
            return false;
          if (known.includes(el.getAttribute('data-testid') ?? '')) return false;
          // The onboarding pager keeps its other pages beside the one shown.
          if (
            el.closest('[data-testid="onboarding-pages"]') &&
            el.getAttribute('data-testid') !== 'onboarding-pages'
          ) {
            const box = el.getBoundingClientRect();
            if (box.right <= 0 || box.left >= window.innerWidth) return false;
          }
          const style = getComputedStyle(el);
          const clips = (o: string) => o === 'hidden' || o === 'clip';
          // Arabic glyphs reach a little past a tight line box; a cut line is a whole line.
          const lineOf = (e: Element) => {
            const own = getComputedStyle(e);
            return parseFloat(own.lineHeight) || parseFloat(own.fontSize) * 1.2;
          };
          const line = Math.max(lineOf(el), ...[...el.querySelectorAll('*')].map(lineOf));
          return (
            // A glyph's side bearing may reach a pixel or two past a line fitted to its box.
            (clips(style.overflowX) && el.scrollWidth > el.clientWidth + 3) ||
            (clips(style.overflowY) && el.scrollHeight > el.clientHeight + line / 2)
          );
        })
        // Only the innermost box that cuts: its ancestors report the same text.
        .filter((el, _i, all) => !all.some((other) => other !== el && el.contains(other)))
        .map(
          (el) =>
            `${el.getAttribute('data-testid') ?? el.tagName.toLowerCase()}: ${el.textContent!.slice(0, 40)} ` +
            `(${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`,
        )
        .slice(0, 8),
    knownCuts,
  );
}

/** Every amount on screen stands on one line: a line never breaks inside it. */
async function amountsWhole(page: Page): Promise<void> {
  const broken = await page.evaluate(() => {
    // The three languages' amounts as the app writes them.
    const amount = /DZD \d[\d,]*\.\d\d|\d[\d .]*,\d\d (?:DA|د\.ج\.)/g;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent?.checkVisibility({ visibilityProperty: true }) || parent.closest('[aria-hidden="true"]'))
        continue;
      for (const match of (node.textContent ?? '').matchAll(amount)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)),
        );
        if (lines.size > 1) found.push(match[0]);
      }
    }
    return found.slice(0, 8);
  });
  expect(broken).toEqual([]);
}

/** At twice the text size: pictured, nothing wider than the screen, no text cut, audited. */
async function look(page: Page, name: string): Promise<void> {
  await picture(page, `text-200-${name}`);
  await fits(page);
  await noTextCut(page);
  await amountsWhole(page);
  await audit(page);
}

test.describe('at twice the browser’s default text size', () => {
  test.beforeEach(async ({ page }) => {
    // What a reader sets as the browser's text size: the default font size, here 32 px.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  });

  for (const language of languages) {
    test(`the main screens in ${language}: nothing cut or overlapping`, async ({ page, request }) => {
      const phone = uniquePhone(seedBase + languages.indexOf(language));
      await launchWith(page, { language });
      await expect(page.getByTestId('onboarding-next')).toBeVisible();
      // The type scale follows the browser's text size.
      const size = await page
        .getByRole('heading', { level: 1 })
        .evaluate((title) => parseFloat(getComputedStyle(title).fontSize));
      expect(size).toBeGreaterThanOrEqual(48);
      await look(page, `onboarding-${language}`);

      await page.getByTestId('onboarding-skip').click();
      await expect(page.getByTestId('phone-input')).toBeVisible();
      await look(page, `phone-${language}`);
      await page.getByTestId('phone-input').pressSequentially(`0${phone.slice(4)}`);
      await page.getByTestId('send-code').click();
      await expect(page).toHaveURL(/\/verify-code$/);
      await expect(page.getByTestId('code-input')).toBeFocused();
      await look(page, `verify-code-${language}`);

      await page.getByTestId('code-input').fill(await latestCode(request, phone));
      await expect(page).toHaveURL(/\/main$/);
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string);
      const id = await page.evaluate(
        () => (JSON.parse(localStorage.getItem('customer') ?? '{}') as { id: number }).id,
      );
      await verifyIdentity(request, token, id, seedBase + languages.indexOf(language));
      await payByCard(request, token, { last4: '4821', method: 'card_edahabia' });
      // A named customer: the initials in their round marks.
      await data(
        await request.patch(`${customerApi}me`, {
          headers: bearer(token),
          data: { first_name: 'Amina', last_name: 'Benali' },
        }),
      );
      await page.reload();
      await expect(page.getByTestId('limit-amount')).toBeVisible();
      await look(page, `home-${language}`);

      await page.getByTestId('tab-plans').click();
      await expect(page.getByTestId('plans-list')).toBeVisible();
      const card = page.getByTestId('plans-list').locator('[data-testid^="plan-card-"]').first();
      await expect(card).toBeVisible();
      await look(page, `plans-${language}`);
      await card.click();
      await expect(page).toHaveURL(/\/plan$/);
      await expect(page.getByTestId('plan-summary')).toBeVisible();
      await look(page, `plan-${language}`);
      await page.getByTestId('plan-pay-next').click();
      await expect(page.getByTestId('pay-confirm')).toBeVisible();
      await look(page, `pay-sheet-${language}`);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('pay-sheet')).toHaveCount(0);
      await page.goBack();
      await expect(page).toHaveURL(/\/main$/);

      await typeReference(
        page,
        await openAtTill(request, { merchant_id: 1, total: 400_000, goods: 'Mixeur plongeant' }),
      );
      await expect(page.getByTestId('checkout-time')).toBeVisible();
      await look(page, `checkout-review-${language}`);
      await page.goBack();
      await expect(page).toHaveURL(/\/main$/);

      await page.getByTestId('tab-account').click();
      await expect(page.getByTestId('account-figures')).toBeVisible();
      await look(page, `account-${language}`);
      // The initials are only a picture to a screen reader, but they stay whole in their mark.
      const initials = page.getByTestId('account-initials');
      expect(await initials.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
      await page.getByTestId('tab-messages').click();
      await expect(page.getByTestId('message-tile').first()).toBeVisible();
      await look(page, `messages-${language}`);
    });
  }
});
