// npm test: every check and test of the repository, installing what is missing first.
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ensureChromium, ensureInstalled, exportWeb, freePort, log, root, run } from './lib.mjs';

const results = [];
let passed = 0;
let failed = 0;

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** The totals a node:test TAP report ends with. */
function tapCounts(file) {
  if (!existsSync(file)) return undefined;
  const text = readFileSync(file, 'utf8');
  const pass = /^# pass (\d+)/m.exec(text);
  const fail = /^# fail (\d+)/m.exec(text);
  return pass ? { passed: Number(pass[1]), failed: Number(fail?.[1] ?? 0) } : undefined;
}

async function step(name, command, args, options = {}, count) {
  log(name);
  const code = await run(command, args, options);
  const counted = count?.() ?? { passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 };
  // A step that failed without reporting a failed test still counts as one failure.
  if (code !== 0 && counted.failed === 0) counted.failed = 1;
  passed += counted.passed;
  failed += counted.failed;
  results.push({ name, ok: code === 0, ...counted });
  return code === 0;
}

await ensureInstalled();
const reports = path.join(root, 'test-results');
mkdirSync(reports, { recursive: true });

await step('Format (Prettier)', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
await step('Lint', 'npx', ['eslint', '.', '--max-warnings=0']);
// The per-platform modules' one pattern and the absence of import loops (the comment atop says which).
const conventionsReport = path.join(reports, 'conventions.tap');
await step(
  'Conventions: per-platform modules, no import loops (node:test)',
  'node',
  [
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${conventionsReport}`,
    'scripts/platform-modules.test.mjs',
  ],
  {},
  () => tapCounts(conventionsReport),
);
await step('Typecheck (app)', 'npx', ['tsc', '--noEmit', '-p', '.']);
await step('Typecheck (sandbox)', 'npx', ['tsc', '--noEmit', '-p', 'sandbox']);

const jestReport = path.join(reports, 'jest.json');
// Off UTC, so that a date shifted by the time zone shows up as a failure.
await step(
  'Unit tests (Jest)',
  'npx',
  ['jest', '--ci', '--json', `--outputFile=${jestReport}`],
  { env: { TZ: 'America/New_York' } },
  () => {
    const report = readJson(jestReport);
    return report ? { passed: report.numPassedTests, failed: report.numFailedTests } : undefined;
  },
);

const sandboxReport = path.join(reports, 'sandbox.tap');
const sandboxTests = readdirSync(path.join(root, 'sandbox', 'test'))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => path.join('test', name));
await step(
  'Sandbox service and contract tests (node:test)',
  'node',
  [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${sandboxReport}`,
    ...sandboxTests,
  ],
  { cwd: path.join(root, 'sandbox') },
  () => {
    if (!existsSync(sandboxReport)) return undefined;
    const text = readFileSync(sandboxReport, 'utf8');
    const pass = /^# pass (\d+)/m.exec(text);
    const fail = /^# fail (\d+)/m.exec(text);
    return pass ? { passed: Number(pass[1]), failed: Number(fail?.[1] ?? 0) } : undefined;
  },
);

// The native code paths (.native.ts layers) must bundle too, though no device runs them here.
for (const [platform, name] of [
  ['android', 'Android'],
  ['ios', 'iOS'],
]) {
  await step(
    `Native bundle (${name})`,
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', path.join(reports, platform)],
    {
      env: { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
}

// The phone builds' config as prebuild writes it (into a temporary copy, offline), and the
// web export's own bundling step.
const nativeReport = path.join(reports, 'native-config.tap');
await step(
  'Build config: the phone builds (prebuild) and the web export (node:test)',
  'node',
  [
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${nativeReport}`,
    'scripts/native-config.test.mjs',
    'scripts/native-bundle.test.mjs',
    'scripts/serializer.test.mjs',
    'scripts/preload.test.mjs',
    'scripts/worker.test.mjs',
  ],
  {},
  () => tapCounts(nativeReport),
);

let chromium;
try {
  chromium = await ensureChromium();
} catch (error) {
  console.error(String(error));
}
log('Web build');
let built = true;
try {
  await exportWeb('dist');
} catch (error) {
  console.error(String(error));
  built = false;
  failed += 1;
}
if (built && chromium) {
  const e2eReport = path.join(reports, 'e2e.json');
  const port = await freePort();
  await step(
    'Journeys in Chromium (Playwright)',
    'npx',
    ['playwright', 'test', '--config', 'e2e/playwright.config.ts'],
    { env: { CHROMIUM_PATH: chromium, E2E_PORT: String(port), PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport } },
    () => {
      const report = readJson(e2eReport);
      if (!report?.stats) return undefined;
      return { passed: report.stats.expected, failed: report.stats.unexpected + (report.stats.flaky ?? 0) };
    },
  );
} else if (!chromium) {
  failed += 1;
}

console.log('\nSummary');
for (const r of results)
  console.log(`  ${r.ok ? 'ok  ' : 'FAIL'} ${r.name}: ${r.passed} passed, ${r.failed} failed`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && results.every((r) => r.ok) ? 0 : 1);
