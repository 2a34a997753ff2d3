import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

const root = path.resolve(__dirname, '..');
const port = Number(process.env.E2E_PORT ?? 8799);
// Several builds can be tried side by side, each from its own export folder.
const webDir = process.env.E2E_WEB_DIR ?? 'dist';

function newestUnder(dir: string): { file: string; ms: number } {
  let newest = { file: dir, ms: 0 };
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    const found = entry.isDirectory() ? newestUnder(full) : { file: full, ms: fs.statSync(full).mtimeMs };
    if (found.ms > newest.ms) newest = found;
  }
  return newest;
}

// Journeys against an old export pass or fail for the wrong code: `npm test` exports just
// before it runs them; run on their own, they need an export newer than the sources.
function refuseStaleBuild(): void {
  const index = path.join(root, webDir, 'index.html');
  const export_ = 'npm run export:web';
  if (!fs.existsSync(index)) {
    throw new Error(
      `No web build in ${webDir}/: run \`${export_}\` (or E2E_WEB_DIR=<folder> for another export) first.`,
    );
  }
  const built = fs.statSync(index).mtimeMs;
  const newest = [newestUnder(path.join(root, 'src')), newestUnder(path.join(root, 'public'))].reduce(
    (a, b) => (b.ms > a.ms ? b : a),
  );
  if (newest.ms > built) {
    throw new Error(
      `The web build in ${webDir}/ is older than ${path.relative(root, newest.file)}: run \`${export_}\` before the journeys ` +
        '(E2E_STALE_OK=1 runs them on the old build anyway, knowingly).',
    );
  }
}

// Workers load this file too; the main process alone checks.
if (process.env.TEST_WORKER_INDEX === undefined && process.env.E2E_STALE_OK !== '1') refuseStaleBuild();

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim();
  } catch {
    throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  }
}

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  // Each export's runs keep their own results: runs side by side would wipe each other's.
  outputDir: path.join(root, 'test-results', webDir === 'dist' ? 'e2e' : `e2e-${path.basename(webDir)}`),
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    // A worker in control hides the page's requests from page.route; the journeys about the
    // kept files allow it for themselves.
    serviceWorkers: 'block',
  },
  webServer: {
    // A fresh in-memory database and the web build exported just before; the bank's page on a
    // free port of its own, so that it is another site than the app, as a real bank's is.
    // The journeys sign in many fresh numbers and type unknown references from this one client, in
    // parallel: the limits per client are opened wide here, the ones per number stay as a real service's.
    command: `npx tsx sandbox/src/main.ts --port ${port} --host 127.0.0.1 --db :memory: --web ${webDir} --seed demo --bank-port 0 --codes-per-client 100000 --guesses-per-client 100000 --reference-tries 100000`,
    cwd: root,
    url: `http://127.0.0.1:${port}/sandbox/openapi.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
