// npm start: builds the web app and serves it with the sandbox service on this machine.
import { ensureInstalled, exportWeb, log, run } from './lib.mjs';

const port = process.env.PORT ?? '8787';
await ensureInstalled();
log('Building the web app');
await exportWeb('dist');
log(`Starting the sandbox service on http://127.0.0.1:${port}/`);
console.log('  Open the app:      http://127.0.0.1:' + port + '/');
console.log(
  '  Operator console:  http://127.0.0.1:' + port + '/sandbox/ (till, SMS outbox, bank page, clock)',
);
console.log("  Bank page:         a site of its own on another port (printed below), as a real bank's");
console.log('  Demo number:       0550 12 34 56 (its sign-in code appears in the SMS outbox of the console)');
console.log(
  '                     a late instalment pauses its new purchases: pay it first, or use the buyer',
);
console.log('  Demo buyer:        0661 23 45 67 (verified, its whole limit free: can buy at once)');
console.log('  On a phone on the same network: npm run dev (see the README)');
const code = await run('npx', [
  'tsx',
  'sandbox/src/main.ts',
  '--port',
  port,
  '--web',
  'dist',
  ...process.argv.slice(2),
]);
process.exit(code);
