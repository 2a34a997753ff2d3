// npm run dev: the Expo dev server for phones on this network, with the sandbox beside it.
import { networkInterfaces } from 'node:os';

import { ensureInstalled, log, run } from './lib.mjs';

function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const net of list ?? []) {
      if (net.family === 'IPv4' && !net.internal) return net.address;
    }
  }
  return '127.0.0.1';
}

const port = process.env.PORT ?? '8787';
const host = process.env.TALVO_LAN_HOST ?? lanAddress();
const api = `http://${host}:${port}/api/v1/customer/`;
await ensureInstalled();
log(`Sandbox on ${host}:${port}; the app talks to ${api}`);
console.log('  The operator console needs the key the sandbox prints below (it listens beyond loopback).');
console.log('  Scan the QR code Expo prints with the Expo Go app (SDK 56) on a phone on the same Wi-Fi.');
const sandbox = run('npx', [
  'tsx',
  'sandbox/src/main.ts',
  '--host',
  '0.0.0.0',
  '--port',
  port,
  '--cors',
  'http://localhost:8081',
]);
const expo = run('npx', ['expo', 'start', '--lan'], { env: { EXPO_PUBLIC_TALVO_API_URL: api } });
const code = await Promise.race([sandbox, expo]);
process.exit(code);
