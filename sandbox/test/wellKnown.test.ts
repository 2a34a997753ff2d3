/*
 * Checks the two files under /.well-known/ that let Android and iOS tie checkout links to the app.
 * One suite starts a server with signing settings and compares the exact JSON, another starts it
 * without them and expects a 404, and the last passes malformed settings and expects the start
 * itself to fail. The first two share a temporary web build whose page could otherwise answer in
 * place of a missing file.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildSandbox } from '../src/app';
import { harness, type Harness } from './helpers';

/**
 * Both fingerprints are 32 bytes long, the length of a SHA-256 digest, in upper case with colons:
 * the form the Android file must show.
 */
const fingerprint =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const second =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

// A web build beside them, whose page answers every path without an extension.
let web: string;
before(() => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>talvo</title>');
});
after(() => fs.rmSync(web, { recursive: true, force: true }));

describe('the files that verify the app links', () => {
  let h: Harness;
  before(async () => {
    // Three certificates go in but only two are distinct: the second is given bare and in lower
    // case, and the first is repeated at the end.
    h = await harness({
      web,
      appLinks: {
        // As keytool prints it, and as a bare lower-case hex string.
        androidCertificates: [fingerprint, second.replace(/:/g, '').toLowerCase(), fingerprint],
        appleTeamId: 'A1B2C3D4E5',
      },
    });
  });
  after(() => h.close());

  test('Android: the package and each signing certificate once, as JSON', async () => {
    const reply = await h.api('GET', '/.well-known/assetlinks.json');
    assert.equal(reply.status, 200);
    assert.match(String(reply.headers['content-type']), /^application\/json\b/);
    // The comparison is exact, so it also fixes the order: first the repeated fingerprint, once,
    // then the bare one brought back to upper case with colons.
    assert.deepEqual(JSON.parse(reply.raw), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'dz.talvo.app',
          sha256_cert_fingerprints: [fingerprint, second],
        },
      },
    ]);
  });

  test('iOS: the team and bundle, for the checkout paths only, as JSON without a file extension', async () => {
    const reply = await h.api('GET', '/.well-known/apple-app-site-association');
    assert.equal(reply.status, 200);
    // The path has no extension to derive a type from, so the JSON type has to be set explicitly.
    assert.match(String(reply.headers['content-type']), /^application\/json\b/);
    // The app ID is the team id, a dot and the bundle id: A1B2C3D4E5 and dz.talvo.app.
    assert.deepEqual(JSON.parse(reply.raw), {
      applinks: { details: [{ appIDs: ['A1B2C3D4E5.dz.talvo.app'], components: [{ '/': '/checkout/*' }] }] },
    });
  });

  test('the web path of a link still opens the web app', async () => {
    const reply = await h.api('GET', '/checkout/ABC234');
    assert.equal(reply.status, 200);
    assert.match(String(reply.headers['content-type']), /^text\/html/);
  });
});

describe('without the signing settings', () => {
  let h: Harness;
  before(async () => {
    h = await harness({ web });
  });
  after(() => h.close());

  // The web app's page would otherwise answer the extension-less path with HTML.
  for (const file of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
    test(`${file} is not found, rather than a file that verifies nothing`, async () => {
      const reply = await h.api('GET', file);
      assert.equal(reply.status, 404);
      // The status alone is not enough: the page sent with a 404 would still be the wrong body.
      assert.doesNotMatch(reply.raw, /<!doctype/i);
    });
  }
});

describe('settings that name no app or identity are refused at start', () => {
  // Each row breaks a single setting, and the pattern checks that the error names that one. The
  // SHA-1 value has 20 bytes instead of 32, and the long team id has 11 characters instead of 10.
  const cases: [string, object, RegExp][] = [
    ['a short fingerprint', { androidCertificates: ['FA:C6:17'] }, /fingerprint/],
    [
      'a SHA-1 fingerprint',
      { androidCertificates: ['FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0'] },
      /fingerprint/,
    ],
    ['a team id in lower case', { appleTeamId: 'a1b2c3d4e5' }, /team id/],
    ['a team id too long', { appleTeamId: 'A1B2C3D4E5F' }, /team id/],
    ['a package with one part', { androidPackage: 'talvo' }, /package/],
    ['a package with a hyphen', { androidPackage: 'dz.talvo-app' }, /package/],
    ['a bundle id with a slash', { iosBundleId: 'dz/talvo' }, /bundle id/],
  ];
  for (const [what, appLinks, message] of cases) {
    test(what, async () => {
      // The promise must reject, so no server is handed back and there is nothing to close.
      await assert.rejects(buildSandbox({ db: ':memory:', seed: 'none', appLinks }), message);
    });
  }
});
