import { expect, test } from '@playwright/test';

import { launchWith, signedInLaunch, uniquePhone } from './support';

test.describe('the web build under its security headers', () => {
  test('the page is sent with its policy, no sniffing, no referrer, and may not be framed', async ({ request }) => {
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
