import { expect, test } from '@playwright/test';

import { launchWith, signedInLaunch, uniquePhone } from './support';

test.describe('the web build under its security headers', () => {
  test('the page is sent with its policy, no sniffing, no referrer, and may not be framed', async ({
    request,
  }) => {
    const reply = await request.get('/');
    const headers = reply.headers();
    const policy = headers['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain("'unsafe-eval'");
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-frame-options']).toBe('DENY');
  });

  test('the app runs under them, and a script written into the page does not', async ({ page, request }) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/.test(message.text())) refused.push(message.text());
    });
    await signedInLaunch(page, request, uniquePhone(8822_01));
    expect(refused).toEqual([]);

    const outcome = await page.evaluate(
      () =>
        new Promise<{ ran: boolean; directive: string }>((resolve) => {
          document.addEventListener(
            'securitypolicyviolation',
            (event) => resolve({ ran: 'injected' in window, directive: event.effectiveDirective }),
            { once: true },
          );
          const script = document.createElement('script');
          script.textContent = 'window.injected = true;';
          document.body.appendChild(script);
        }),
    );
    expect(outcome).toEqual({ ran: false, directive: 'script-src-elem' });
  });

  test('the build comes compressed, its named files kept for a year, the page asked again', async ({
    request,
  }) => {
    const page = await request.get('/checkout/ABC234', {
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(page.headers()['content-encoding']).toBe('br');
    expect(page.headers()['cache-control']).toBe('no-cache');
    expect(page.headers().etag).toBeTruthy();
    const script = (await page.text()).match(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/)?.[1];
    expect(script).toBeTruthy();
    const code = await request.get(script!, { headers: { 'accept-encoding': 'gzip' } });
    expect(code.headers()['content-encoding']).toBe('gzip');
    expect(code.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(code.headers().vary).toMatch(/accept-encoding/i);
  });

  test('a repeat visit gets a 304 for the page and takes every script and font from the cache', async ({
    page,
    context,
  }) => {
    await launchWith(page, { onboarded: true });
    await expect(page.getByTestId('phone-input')).toBeVisible();
    await page.waitForLoadState('networkidle');

    const again = await context.newPage();
    const cdp = await context.newCDPSession(again);
    await cdp.send('Network.enable');
    // The status on the wire: the page's own reply shows the cached 200 it revalidated.
    const wire = new Map<string, number>();
    const fromCache = new Set<string>();
    const fetched: { id: string; url: string; cached: boolean }[] = [];
    cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) =>
      wire.set(requestId, statusCode),
    );
    cdp.on('Network.requestServedFromCache', ({ requestId }) => fromCache.add(requestId));
    cdp.on('Network.responseReceived', ({ requestId, response }) =>
      fetched.push({
        id: requestId,
        url: new URL(response.url).pathname,
        cached: fromCache.has(requestId) || response.fromDiskCache === true,
      }),
    );
    await again.goto('/');
    await expect(again.getByTestId('phone-input')).toBeVisible();
    await again.waitForLoadState('networkidle');
    const document = fetched.find((r) => r.url === '/');
    expect(document && wire.get(document.id)).toBe(304);
    const downloaded = fetched.filter((r) => /\.(js|ttf|otf|woff2?)$/.test(r.url) && !r.cached);
    expect(downloaded).toEqual([]);
    expect(fetched.some((r) => r.url.endsWith('.js'))).toBe(true);
  });

  test('another site cannot frame the app', async ({ page, baseURL }) => {
    await page.route('https://elsewhere.test/', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe src="${baseURL}/" title="app"></iframe>` }),
    );
    await page.goto('https://elsewhere.test/');
    // Chromium puts its error page in a frame it refused to fill.
    await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
  });

  test('the phone field asks autofill for the national number', async ({ page }) => {
    await launchWith(page, { onboarded: true });
    await expect(page.getByTestId('phone-input')).toHaveAttribute('autocomplete', 'tel-national');
  });
});
