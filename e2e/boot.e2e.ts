import { chromium, expect, test, type Page } from '@playwright/test';

import { launchWith, serviceSignIn, uniquePhone } from './support';

// Where the page's own loading is held back, its load event may never come: go on once it has begun.
async function launchBegun(page: Page, stored: Record<string, unknown>): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, stored);
  await page.goto('/', { waitUntil: 'commit' });
}

// The rest of the app after the first bundle: src/main's piece of the web export.
const restOfApp = /\/_expo\/static\/js\/web\/main-[0-9a-f]+\.js$/;

// The pieces of the screens opened after start-up, and the web build's font files.
const laterPieces = /\/_expo\/static\/js\/web\/(purchasePages|accountPages)-[0-9a-f]+\.js$/;
const fontFile = /\/assets\/fonts\/([a-z]+-[a-z]+-\d00|icons)\.[0-9a-f]+\.woff2$/;

async function splashMarks(page: Page): Promise<number> {
  return page.evaluate(() => performance.getEntriesByName('talvo:app-splash-shown').length);
}

test.describe('start-up from the first bundle', () => {
  test("the splash shows before the rest of the app has arrived, and the route's splash takes over", async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route(restOfApp, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await launchBegun(page, { onboarded: true });
    // Drawn by the first bundle alone: the page's own splash has handed over to it.
    await expect(page.getByTestId('boot-splash')).toBeVisible();
    await expect(page.locator('#page-splash')).toHaveCount(0);
    await expect.poll(() => splashMarks(page)).toBe(1);
    expect(asked).toBe(true);

    release();
    await expect(page.getByTestId('boot-splash')).toHaveCount(0);
    await expect(page).toHaveURL(/\/phone$/);
    await expect(page.getByTestId('phone-input')).toBeVisible();
    expect(await splashMarks(page)).toBe(1);
  });

  test('a failed download of the rest of the app is tried again under the splash', async ({ page }) => {
    let tries = 0;
    await page.route(restOfApp, async (route) => {
      tries += 1;
      if (tries === 1) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await launchBegun(page, {});
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByTestId('onboarding-next')).toBeVisible();
    expect(tries).toBe(2);
  });

  test('without scripts the notice reads above the splash, in the three languages', async ({
    launchOptions,
    baseURL,
  }) => {
    // Scripts off as a browser's setting turns them off, so the page's <noscript> is drawn.
    const args = [...(launchOptions.args ?? []), '--blink-settings=scriptEnabled=false'];
    const browser = await chromium.launch({ ...launchOptions, args });
    try {
      const page = await browser.newPage({ baseURL });
      await page.goto('/');
      const lines = [
        'يحتاج talvo إلى JavaScript.',
        'talvo a besoin de JavaScript.',
        'talvo needs JavaScript.',
      ];
      for (const [at, text] of lines.entries()) {
        // Text lookups pass over <noscript>; its lines are found by place.
        const line = page.locator('#no-script p').nth(at);
        await expect(line).toHaveText(text);
        await expect(line).toBeVisible();
        // What is drawn at the line's middle is the line itself, not the splash over it.
        const box = (await line.boundingBox())!;
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x!, y!)?.textContent?.trim(),
          [box.x + box.width / 2, box.y + box.height / 2],
        );
        expect(hit).toBe(text);
      }
      await page.screenshot({ path: 'test-results/screens/no-script.png' });
    } finally {
      await browser.close();
    }
  });

  test('a splash logo that never arrives does not hold the launch', async ({ page }) => {
    // Never answered: neither a load nor an error ever comes.
    await page.route('**/splash-logo.svg', () => undefined);
    await launchBegun(page, {});
    await expect(page).toHaveURL(/\/onboarding$/, { timeout: 15_000 });
    await expect(page.getByTestId('onboarding-next')).toBeVisible();
  });

  test('signed in: GET home goes once, during the splash, and home draws with it; its failure shows as it always has', async ({
    page,
    request,
  }) => {
    const { token } = await serviceSignIn(request, uniquePhone(8711));
    const homes: string[] = [];
    let fail = true;
    await page.route('**/api/v1/customer/home', async (route) => {
      homes.push(new URL(page.url()).pathname);
      if (fail) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await launchWith(page, { onboarded: true, token });
    await expect(page).toHaveURL(/\/main$/);
    // Sent by the first bundle, before the router is up (the address is still the page's);
    // the failure is home's own first load's: the retry state.
    await expect(page.getByTestId('error-state')).toBeVisible();
    expect(homes).toEqual(['/']);

    fail = false;
    await page.getByTestId('error-retry').click();
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    expect(homes).toEqual(['/', '/main']);
  });

  test('signed out, the screens after start-up are fetched only once the first screen is drawn', async ({
    page,
  }) => {
    const drawnWhenAsked: boolean[] = [];
    await page.route(laterPieces, async (route) => {
      drawnWhenAsked.push(await page.getByTestId('onboarding-next').isVisible());
      await route.continue();
    });
    await launchBegun(page, {});
    await expect(page.getByTestId('onboarding-next')).toBeVisible();
    await expect.poll(() => drawnWhenAsked.length).toBe(2);
    expect(drawnWhenAsked).toEqual([true, true]);
  });

  // Faces only a later page draws (the Latin words of the third page's text, in Arabic) are
  // asked for when that page is first laid out, with the first screen.
  for (const [language, drawn, later, notDrawn] of [
    [
      'ar',
      ['cairo-arabic-400', 'cairo-arabic-600', 'cairo-arabic-700', 'icons'],
      ['cairo-latin-400'],
      /jakarta|cairo-latin-[567]00/,
    ],
    ['fr', ['jakarta-latin-400', 'jakarta-latin-600', 'jakarta-latin-700', 'icons'], [], /cairo/],
  ] as const) {
    test(`${language}: the first screen's faces are asked for together during the splash, no face of another family`, async ({
      page,
    }) => {
      const asked = new Map<string, string>();
      page.on('request', (request) => {
        const face = fontFile.exec(new URL(request.url()).pathname)?.[1];
        if (face) asked.set(face, new URL(page.url()).pathname);
      });
      await launchBegun(page, { language });
      await expect(page.getByTestId('onboarding-next')).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      // Asked for before the splash ended (the address becomes /splash once the router is up).
      for (const face of drawn) expect(asked.get(face), face).toMatch(/^\/(splash)?$/);
      for (const face of later) expect(asked.get(face), face).toMatch(/^\/(splash|onboarding)?$/);
      expect([...asked.keys()].filter((face) => notDrawn.test(face))).toEqual([]);
    });
  }
});
