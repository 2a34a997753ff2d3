import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export type Language = 'ar' | 'fr' | 'en';
export type Scheme = 'light' | 'dark';

export const languages: Language[] = ['ar', 'fr', 'en'];
export const schemes: Scheme[] = ['light', 'dark'];

/**
 * Fails on serious or critical accessibility findings; lists them by rule and target.
 * `exclude` names what is not ours to audit (a bank's page, the service's contract document).
 */
export async function audit(page: Page, exclude: readonly string[] = []): Promise<void> {
  let axe = new AxeBuilder({ page });
  for (const selector of exclude) axe = axe.exclude(selector);
  const results = await axe.analyze();
  const blocking = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(blocking).toEqual([]);
}

/** A picture in test-results/screens/, once fonts and images have settled. */
export async function picture(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Nothing sticks out sideways: no horizontal scrolling at the page's width. */
export async function fits(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => {
    const width = window.innerWidth;
    return (
      [...document.querySelectorAll('#root *')]
        .filter((el) => {
          const box = el.getBoundingClientRect();
          return (
            box.width > 0 &&
            (box.right > width + 1 || box.left < -1) &&
            getComputedStyle(el).position !== 'fixed' &&
            el.checkVisibility({ visibilityProperty: true }) &&
            // A touch ripple still fading out after a tap is wider than its control, by design.
            !el.closest('[data-paper-ripple]') &&
            !(getComputedStyle(el).pointerEvents === 'none' && (el.textContent ?? '') === '')
          );
        })
        // The onboarding pager keeps its other pages beside the one shown.
        .filter((el) => !el.closest('[data-testid="onboarding-pages"]'))
        .map((el) => {
          const { left, right } = el.getBoundingClientRect();
          const what = el.getAttribute('data-testid') ?? el.tagName.toLowerCase();
          return `${what} ${(el.textContent ?? '').slice(0, 40)} ${Math.round(left)}..${Math.round(right)}`;
        })
        .slice(0, 5)
    );
  });
  expect(overflow).toEqual([]);
}
