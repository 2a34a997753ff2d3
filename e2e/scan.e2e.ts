import { randomInt } from 'node:crypto';
import { rmSync } from 'node:fs';
import path from 'node:path';

import {
  chromium,
  expect,
  test,
  type APIRequestContext,
  type LaunchOptions,
  type Page,
} from '@playwright/test';

// @ts-expect-error: a plain Node script without type declarations
import { writeQrVideo } from './fixtures/qr-video.cjs';
import { audit, picture, type Language } from './look';
import { freshCustomer, openAtTill } from './support';

const seedBase = 8811;
const videos = path.resolve(__dirname, '..', 'test-results', 'scan');
const notOurs: Record<Language, string> = {
  ar: 'هذا ليس رمز talvo.',
  fr: 'Ce n’est pas un code talvo.',
  en: 'That is not a talvo code.',
};

type Camera =
  /** Chromium's fake camera showing this QR text, permission granted. */
  | { readonly shows: string; readonly refused?: false }
  /** A fake camera whose permission is refused. */
  | { readonly shows: string; readonly refused: true }
  /** No camera device at all. */
  | undefined;

type Fixtures = { readonly launchOptions: LaunchOptions; readonly baseURL?: string };

function newReference(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return Array.from({ length: 6 }, () => alphabet[randomInt(alphabet.length)]).join('');
}

/**
 * A browser of its own for one journey, with the camera it needs. Records every request
 * that leaves the app's origin (the QR decoder must not come from a CDN).
 */
async function openBrowser(
  { launchOptions, baseURL }: Fixtures,
  camera: Camera,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<{ page: Page; foreign: string[]; close: () => Promise<void> }> {
  const args = [...(launchOptions.args ?? [])];
  let file: string | undefined;
  if (camera) {
    file = writeQrVideo(path.join(videos, `${process.pid}-${newReference()}.y4m`), camera.shows) as string;
    args.push('--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`);
    if (!camera.refused) args.push('--use-fake-ui-for-media-stream');
  }
  const browser = await chromium.launch({ ...launchOptions, args });
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    colorScheme,
    permissions: camera && !camera.refused ? ['camera'] : [],
  });
  const page = await context.newPage();
  const origin = new URL(baseURL!).origin;
  const foreign: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) foreign.push(url);
  });
  const close = async (): Promise<void> => {
    await browser.close();
    if (file) rmSync(file, { force: true });
  };
  return { page, foreign, close };
}

async function signedIn(
  page: Page,
  request: APIRequestContext,
  seed: number,
  language: Language = 'ar',
): Promise<void> {
  await freshCustomer(page, request, seedBase + seed, { language });
  await expect(page.getByTestId('home-greeting')).toBeVisible();
}

async function openScanner(page: Page): Promise<void> {
  await page.getByTestId('scan-button').click();
  await expect(page).toHaveURL(/\/scan$/);
}

async function openCheckout(request: APIRequestContext, reference: string): Promise<void> {
  await openAtTill(request, { merchant_id: 1, total: 1_200_000, goods: 'Lampe', reference });
}

/** Counts how often the not-ours message is put on screen, across the page's life. */
async function countMessages(page: Page, text: string): Promise<void> {
  await page.addInitScript((wanted) => {
    const seen = new WeakSet<Node>();
    const w = window as unknown as { notOursShown: number };
    w.notOursShown = 0;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[aria-live]')) {
        if (!seen.has(el) && el.textContent?.includes(wanted)) {
          seen.add(el);
          w.notOursShown += 1;
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, text);
}

test.describe('scanning at the till', () => {
  test('the till code seen by the camera opens that checkout; the decoder comes from our origin', async ({
    launchOptions,
    baseURL,
    request,
  }) => {
    const reference = newReference();
    await openCheckout(request, reference);
    const { page, foreign, close } = await openBrowser(
      { launchOptions, baseURL },
      { shows: `talvo://checkout/${reference}` },
    );
    try {
      const wasm = page.waitForResponse((r) => r.url().endsWith('/zxing_reader.wasm'));
      await signedIn(page, request, 1);
      await openScanner(page);
      expect((await wasm).status()).toBe(200);
      await expect(page).toHaveURL(/\/checkout$/);
      expect(foreign).toEqual([]);
    } finally {
      await close();
    }
  });

  test('a foreign code kept in view shows the not-ours message once', async ({
    launchOptions,
    baseURL,
    request,
  }) => {
    const { page, foreign, close } = await openBrowser(
      { launchOptions, baseURL },
      { shows: 'https://example.com/checkout/AB12CD' },
    );
    try {
      await countMessages(page, notOurs.en);
      await signedIn(page, request, 2, 'en');
      await openScanner(page);
      const message = page.getByText(notOurs.en);
      await expect(message).toBeVisible();
      // The message lasts several seconds while the code stays in view: it must not come back.
      await expect(message).toBeHidden({ timeout: 15_000 });
      expect(await page.evaluate(() => (window as unknown as { notOursShown: number }).notOursShown)).toBe(1);
      await expect(page).toHaveURL(/\/scan$/);
      expect(foreign).toEqual([]);
    } finally {
      await close();
    }
  });

  const refusals: readonly [string, Camera, string][] = [
    ['no camera', undefined, 'La caméra n’est pas disponible. Saisissez plutôt le code.'],
    [
      'camera permission refused',
      { shows: 'talvo://checkout/ZZ99ZZ', refused: true },
      'Ce navigateur ne laisse pas talvo utiliser la caméra. Autorisez-la depuis l’icône du cadenas ou de la caméra près de l’adresse, puis rechargez la page. Ou saisissez le code.',
    ],
  ];
  for (const [index, [name, camera, says]] of refusals.entries()) {
    test(`${name}: our message shows and the typed code still opens the checkout`, async ({
      launchOptions,
      baseURL,
      request,
    }) => {
      const reference = newReference();
      await openCheckout(request, reference);
      const { page, close } = await openBrowser({ launchOptions, baseURL }, camera);
      try {
        await signedIn(page, request, 3 + index, 'fr');
        await openScanner(page);
        await expect(page.getByTestId('scan-no-camera')).toHaveText(says);
        await expect(page.getByTestId('scan-viewfinder')).toHaveCount(0);
        // No camera to point; a browser has no settings page of the app's to open.
        await expect(page.getByTestId('scan-hint')).toHaveCount(0);
        await expect(page.getByTestId('scan-open-settings')).toHaveCount(0);

        const field = page.getByRole('textbox', { name: 'Ou saisissez le code' });
        const next = page.getByRole('button', { name: 'Continuer' });
        await next.click();
        const invalid = 'Le code comporte six lettres et chiffres.';
        await expect(page.getByTestId('scan-typed-error')).toHaveText(invalid);
        await expect(field).toHaveAccessibleDescription(invalid);
        await expect(field).toHaveAttribute('aria-invalid', 'true');

        // The on-screen keyboard shrinks the page: the field and its button stay in sight.
        await field.focus();
        await page.setViewportSize({ width: 390, height: 420 });
        await expect(field).toBeInViewport();
        await expect(next).toBeInViewport();
        await page.screenshot({ path: `test-results/screens/scan-keyboard-${index}-fr-light.png` });

        // Blanks and hyphens do not go in; a seventh character neither.
        await field.pressSequentially(`${reference.slice(0, 2).toLowerCase()}- ${reference.slice(2)}X`);
        await expect(field).toHaveValue(reference);
        await field.press('Enter');
        await expect(page).toHaveURL(/\/checkout$/);
      } finally {
        await close();
      }
    });
  }
});

const cameras: Readonly<Record<'camera' | 'no-camera' | 'refused', Camera>> = {
  camera: { shows: '' },
  'no-camera': undefined,
  refused: { shows: '', refused: true },
};

for (const scheme of ['light', 'dark'] as const) {
  for (const [index, state] of (['camera', 'no-camera', 'refused'] as const).entries()) {
    const withCamera = state === 'camera';
    test(`the scan screen in ${scheme}, ${state}, in three languages: audited, pictured`, async ({
      launchOptions,
      baseURL,
      request,
    }) => {
      const { page, close } = await openBrowser({ launchOptions, baseURL }, cameras[state], scheme);
      try {
        await signedIn(page, request, 10 + (scheme === 'dark' ? 3 : 0) + index);
        for (const language of ['ar', 'fr', 'en'] as const) {
          await page.evaluate((l) => localStorage.setItem('language', JSON.stringify(l)), language);
          await page.goto('/');
          await expect(page).toHaveURL(/\/main$/);
          await expect(page.locator('html')).toHaveAttribute('lang', language);
          await openScanner(page);
          if (withCamera) {
            await expect(page.getByTestId('scan-viewfinder')).toBeVisible();
            // The picture once the camera's frames are playing.
            await page.waitForFunction(() => {
              const video = document.querySelector('video');
              return video !== null && video.readyState >= 2 && video.currentTime > 0;
            });
          } else {
            await expect(page.getByTestId('scan-no-camera')).toBeVisible();
          }
          await picture(page, `scan-${state}-${language}-${scheme}`);
          await audit(page);
        }
      } finally {
        await close();
      }
    });
  }
}
