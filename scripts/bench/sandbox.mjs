// What the benchmarks share: a sandbox serving the web build, calls to it, a signed-in
// customer, and the Chromium they drive.
import { spawn } from 'node:child_process';

import { ensureChromium, freePort, root } from '../lib.mjs';

/** Starts the sandbox serving the web build; resolves with its base URL and a stop function. */
export async function startSandbox(webDir, { seed = 'demo' } = {}) {
  const port = await freePort();
  const child = spawn(
    'npx',
    [
      'tsx',
      'sandbox/src/main.ts',
      '--port',
      String(port),
      '--host',
      '127.0.0.1',
      '--db',
      ':memory:',
      '--web',
      webDir,
      '--seed',
      seed,
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  process.on('exit', stop);
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`The sandbox stopped: ${errors}`);
    try {
      if ((await fetch(`${base}/sandbox/openapi.json`)).ok) return { base, stop };
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  stop();
  throw new Error(`The sandbox did not start: ${errors}`);
}

/** One call to the sandbox; resolves with the reply's data, or fails with its message. */
export async function call(base, method, route, body, { token, language } = {}) {
  const response = await fetch(`${base}${route}`, {
    method,
    headers: {
      accept: 'application/json',
      ...(language ? { 'accept-language': language } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = await response.json();
  if (envelope.success !== true)
    throw new Error(`${method} ${route}: ${envelope.message ?? response.status}`);
  return envelope.data;
}

/** Signs `phone` in with the code the sandbox "sent"; resolves with the token and the customer. */
export async function signIn(base, phone, { locale = 'ar', language } = {}) {
  await call(base, 'POST', '/api/v1/customer/auth/send-code', { phone }, { language });
  const { latest_code: code } = await call(
    base,
    'GET',
    `/sandbox/api/outbox?phone=${encodeURIComponent(phone)}`,
    undefined,
    { language },
  );
  return call(base, 'POST', '/api/v1/customer/auth/verify-code', { phone, code, locale }, { language });
}

/** Chromium as the benchmarks drive it: no GPU, no background traffic; `args` add switches. */
export async function launchChromium({ args = [] } = {}) {
  const { chromium } = await import('@playwright/test');
  return chromium.launch({
    executablePath: await ensureChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...args,
    ],
  });
}
