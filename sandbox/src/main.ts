import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildBankSite, buildSandbox } from './app';
import { defaultLimits } from './context';
import { buyerPhone, buyerPhoneAsTyped, demoPhone, demoPhoneAsTyped } from './domain/seed';
import { randomToken } from './security';

const usage = `talvo sandbox: a local stand-in for the talvo service

  npx tsx sandbox/src/main.ts [options]

  --port <n>             port to listen on (default 8787; 0 picks a free one)
  --host <address>       address to bind (default 127.0.0.1; 0.0.0.0 for phones on the network)
  --db <file>            SQLite file (default sandbox/data/sandbox.db; ":memory:" keeps nothing)
  --base-path <path>     where the customer API lives (default /api/v1/customer/)
  --web <dir>            serve the exported web app from this folder at /
  --cors <origin>        let this browser origin call the API (repeat or separate with commas)
  --seed demo|none       demo: wipe and load the demo data; none: only the shops on an empty database
                         (by default an empty database gets the demo data)
  --auto-review <s>      identity and purchase reviews decide themselves after this many seconds
  --operator-key <key>   key for the console and operator API (required off loopback; made up when not given)
  --public-url <url>     address the app reaches the sandbox at, for bank page links
  --bank-port <n>        port of the bank's page, a site of its own (default 0: a free one)
  --allow-host <name>    a host name the console and operator API answer to, besides IP addresses,
                         localhost and --public-url's (repeat or separate with commas)
  --session-idle <min>   a session unused this many minutes ends (default 43200: 30 days)
  --codes-per-client <n> sign-in codes one address may ask for in an hour (default 20)
  --guesses-per-client <n>  wrong codes one address may send in an hour (default 30)
  --android-cert <sha256>   SHA-256 fingerprint of a certificate the Android app is signed with, for
                         /.well-known/assetlinks.json (repeat or separate with commas; none: not served)
  --apple-team-id <id>   the Apple team of the iOS app, for /.well-known/apple-app-site-association
                         (none: not served)
  --android-package <name>  the Android app's package (default dz.talvo.app)
  --ios-bundle-id <id>   the iOS app's bundle id (default dz.talvo.app)
  --reference-tries <n>  checkout references matching nothing one address may try in an hour
                         (default 30; past it every lookup waits)
  --help
`;

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      host: { type: 'string', default: '127.0.0.1' },
      db: { type: 'string', default: path.resolve(__dirname, '..', 'data', 'sandbox.db') },
      'base-path': { type: 'string', default: '/api/v1/customer/' },
      web: { type: 'string' },
      cors: { type: 'string', multiple: true },
      seed: { type: 'string' },
      'auto-review': { type: 'string' },
      'operator-key': { type: 'string' },
      'public-url': { type: 'string' },
      'bank-port': { type: 'string', default: '0' },
      'allow-host': { type: 'string', multiple: true },
      'session-idle': { type: 'string' },
      'codes-per-client': { type: 'string' },
      'guesses-per-client': { type: 'string' },
      'android-cert': { type: 'string', multiple: true },
      'apple-team-id': { type: 'string' },
      'android-package': { type: 'string' },
      'ios-bundle-id': { type: 'string' },
      'reference-tries': { type: 'string' },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (values.help) {
    process.stdout.write(usage);
    return;
  }
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port: not a port: ${values.port}`);
  const bankPort = Number(values['bank-port']);
  if (!Number.isInteger(bankPort) || bankPort < 0 || bankPort > 65535) {
    throw new Error(`--bank-port: not a port: ${values['bank-port']}`);
  }
  // Known once the bank's site listens; the app reaches it by the name it used for the API.
  let bankListening: number | undefined;
  const publicUrl = values['public-url'];
  const bankOrigin = (request: { protocol: string; hostname: string }): string | undefined => {
    if (bankListening === undefined) return undefined;
    if (publicUrl) {
      const url = new URL(publicUrl);
      url.port = String(bankListening);
      return url.origin;
    }
    return `${request.protocol}://${request.hostname}:${bankListening}`;
  };
  const seed = values.seed;
  if (seed !== undefined && seed !== 'demo' && seed !== 'none') throw new Error('--seed: demo or none');
  const autoReview = values['auto-review'] === undefined ? undefined : Number(values['auto-review']);
  if (autoReview !== undefined && (!Number.isFinite(autoReview) || autoReview < 0))
    throw new Error('--auto-review: seconds');
  const host = values.host;
  if (values['operator-key'] !== undefined && values['operator-key'].trim() === '') {
    throw new Error('--operator-key: the key is empty (leave the option out for none on loopback)');
  }
  const operatorKey = values['operator-key'] ?? (isLoopback(host) ? undefined : randomToken(18));
  const count = (name: string, value: string | undefined): number | undefined => {
    if (value === undefined) return undefined;
    const n = Number(value);
    if (!Number.isInteger(n) || n < 1) throw new Error(`--${name}: a whole number from 1`);
    return n;
  };
  const idleMinutes = count('session-idle', values['session-idle']);
  const limits = {
    ...(idleMinutes === undefined ? {} : { sessionIdleMs: idleMinutes * 60_000 }),
    ...(values['codes-per-client'] === undefined
      ? {}
      : { codesPerClientPerHour: count('codes-per-client', values['codes-per-client']) }),
    ...(values['guesses-per-client'] === undefined
      ? {}
      : { guessesPerClientPerHour: count('guesses-per-client', values['guesses-per-client']) }),
    ...(values['reference-tries'] === undefined
      ? {}
      : { referenceTriesPerClientPerHour: count('reference-tries', values['reference-tries']) }),
  };
  const allowedHosts = (values['allow-host'] ?? [])
    .flatMap((v) => v.split(','))
    .map((v) => v.trim())
    .filter(Boolean);
  const origins = (values.cors ?? [])
    .flatMap((v) => v.split(','))
    .map((v) => v.trim())
    .filter(Boolean);

  const app = await buildSandbox({
    db: values.db,
    basePath: values['base-path'],
    web: values.web,
    cors: origins,
    seed: seed ?? 'auto',
    autoReviewSeconds: autoReview,
    operatorKey,
    publicUrl: values['public-url'],
    bankOrigin,
    allowedHosts,
    limits,
    appLinks: {
      androidCertificates: (values['android-cert'] ?? [])
        .flatMap((v) => v.split(','))
        .filter((v) => v.trim()),
      appleTeamId: values['apple-team-id'],
      androidPackage: values['android-package'],
      iosBundleId: values['ios-bundle-id'],
    },
    log: (line) => console.log(`[sandbox] ${line}`),
  });
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const root = `http://${shownHost}:${actualPort}`;
  const bank = await buildBankSite(app.sandbox);
  await bank.listen({ port: bankPort, host });
  const bankAddress = bank.server.address();
  bankListening = typeof bankAddress === 'object' && bankAddress ? bankAddress.port : bankPort;
  const lines = [
    `talvo sandbox listening on ${root}`,
    `  customer API   ${root}${app.sandbox.basePath}`,
    `  console        ${root}/sandbox/`,
    `  bank page      http://${shownHost}:${bankListening}/sandbox/bank/…  (a site of its own, as a real bank's)`,
    `  web app        ${values.web ? `${root}/  (from ${path.resolve(values.web)})` : 'not served (give --web <dir>)'}`,
    `  demo customer  ${demoPhone}  (type ${demoPhoneAsTyped} in the app; a late instalment pauses new purchases)`,
    `  demo buyer     ${buyerPhone}  (type ${buyerPhoneAsTyped} in the app; can buy at once)`,
    `  SMS codes      ${root}/sandbox/outbox  and in this log`,
    `  database       ${values.db}`,
  ];
  if (values.web && !fs.existsSync(path.join(values.web, 'index.html'))) {
    lines.push(`  warning        ${path.resolve(values.web)} has no index.html: nothing is served at /`);
  }
  if (origins.length > 0) lines.push(`  CORS allowed   ${origins.join(', ')}`);
  if (operatorKey)
    lines.push(`  operator key   ${operatorKey}  (console login; X-Operator-Key header for /sandbox/api/)`);
  else
    lines.push(
      '  operator key   none: the console and operator API are open to anyone who reaches this port',
    );
  const shown = { ...defaultLimits, ...limits };
  lines.push(
    `  sign-in limits ${shown.codesPerClientPerHour} codes and ${shown.guessesPerClientPerHour} wrong codes an hour per address; ` +
      `sessions end after ${Math.round(shown.sessionIdleMs / 60_000)} min unused; ` +
      `${shown.referenceTriesPerClientPerHour} unknown checkout references an hour per address`,
  );
  if (host === '0.0.0.0' || host === '::') {
    const lan = Object.values(os.networkInterfaces())
      .flat()
      .filter((i): i is os.NetworkInterfaceInfo => !!i && i.family === 'IPv4' && !i.internal)
      .map((i) => `http://${i.address}:${actualPort}`);
    if (lan.length > 0) lines.push(`  on the network ${lan.join(', ')}`);
  }
  console.log(lines.join('\n'));

  const timer = setInterval(() => {
    try {
      app.sandbox.sweep();
    } catch (error) {
      console.error('[sandbox] sweep failed', error);
    }
  }, 2000);
  timer.unref();

  const stop = () => {
    clearInterval(timer);
    Promise.all([app.close(), bank.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
