// The phone builds' native config, as a store and a security reviewer read it: `expo prebuild`
// (offline) into a temporary copy of the app, then its manifests, plists and resources. No
// Gradle or Xcode here, so Android's merged manifest is read as the app's own manifest plus
// each autolinked library's.
//   node --test scripts/native-config.test.mjs
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';

import { root } from './lib.mjs';
import { drawIcon, iconFile } from './notification-icon.mjs';
import { decodePng } from './png.mjs';

const requireCjs = createRequire(import.meta.url);

// What the app itself uses; everything else a library or the template adds must be removed.
const kept = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
];
const mustGo = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.DETECT_SCREEN_CAPTURE',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_WIFI_STATE',
];

const settings = {
  TALVO_LINK_HOST: 'links.example.dz',
  TALVO_APPLE_TEAM_ID: 'A1B2C3D4E5',
  TALVO_EAS_PROJECT_ID: '0f5b8c2e-4d6a-4e1f-9a3b-7c2d1e0f9a8b',
  TALVO_EAS_OWNER: 'talvo-team',
};
const unset = Object.fromEntries(Object.keys(settings).map((name) => [name, '']));
const languages = ['ar', 'fr', 'en'];
const locale = Object.fromEntries(
  languages.map((lang) => [
    lang,
    JSON.parse(readFileSync(path.join(root, 'locales', `${lang}.json`), 'utf8')),
  ]),
);

let work;
const at = (...parts) => path.join(work, ...parts);
const read = (...parts) => readFileSync(at(...parts), 'utf8');

function npx(args, env = {}) {
  const result = spawnSync('npx', args, {
    cwd: work,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  return { ok: result.status === 0, out: result.stdout, err: result.stderr };
}

function json(args, env) {
  const result = npx(args, env);
  assert.ok(result.ok, `npx ${args.join(' ')} failed:\n${result.err}`);
  return JSON.parse(result.out);
}

before(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'talvo-prebuild-'));
  for (const entry of [
    'app.config.ts',
    'package.json',
    'tsconfig.json',
    'index.ts',
    'eas.json',
    'locales',
    'plugins',
    'assets',
  ]) {
    cpSync(path.join(root, entry), at(entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), at('node_modules'), 'dir');
  const prebuild = npx(['expo', 'prebuild', '--no-install'], settings);
  assert.ok(prebuild.ok, `prebuild failed:\n${prebuild.out}\n${prebuild.err}`);
});
after(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

// --- Small readers for the files prebuild writes ---------------------------------------------

const attributes = (text) =>
  Object.fromEntries([...text.matchAll(/([\w:.-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
const elements = (xml, name) =>
  [...xml.matchAll(new RegExp(`<${name}(?=[\\s/>])([^>]*?)/?>`, 'g'))].map((m) => attributes(m[1]));
const blocks = (xml, name) => [
  ...xml.matchAll(new RegExp(`<${name}(?=[\\s>])([^>]*)>([\\s\\S]*?)</${name}>`, 'g')),
];

/** An XML property list as plain values (dict, array, string, integer, true, false). */
function plist(xml) {
  const tokens = xml.replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>/g, '').match(/<[^>]+>|[^<]+/g);
  const text = (raw) =>
    raw
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');
  let i = 0;
  const next = () => {
    while (i < tokens.length && !tokens[i].startsWith('<')) i++;
    return tokens[i++];
  };
  const value = (tag) => {
    if (tag === '<true/>') return true;
    if (tag === '<false/>') return false;
    if (tag === '<array/>') return [];
    if (tag === '<dict/>') return {};
    if (tag === '<string/>') return '';
    if (tag === '<string>' || tag === '<integer>' || tag === '<key>') {
      const body = tokens[i].startsWith('<') ? '' : tokens[i++];
      i++;
      return tag === '<integer>' ? Number(body) : text(body);
    }
    if (tag === '<array>') {
      const list = [];
      for (let t = next(); t !== '</array>'; t = next()) list.push(value(t));
      return list;
    }
    if (tag === '<dict>') {
      const dict = {};
      for (let t = next(); t !== '</dict>'; t = next()) dict[value(t)] = value(next());
      return dict;
    }
    throw new Error(`unexpected ${tag} in a property list`);
  };
  assert.equal(next().startsWith('<plist'), true);
  return value(next());
}

/** A .strings file as { key: text }. */
function strings(file) {
  const entries = {};
  for (const m of file.matchAll(/^\s*(\w+)\s*=\s*"((?:[^"\\]|\\.)*)";\s*$/gm)) {
    entries[m[1]] = m[2].replace(/\\(.)/g, (_, c) => (c === 'n' ? '\n' : c));
  }
  return entries;
}

/** Folders holding each autolinked library's native code for `platform`. */
function autolinked(platform) {
  const expoModules = json(['expo-modules-autolinking', 'resolve', '--platform', platform, '--json']).modules;
  const community = json([
    'expo-modules-autolinking',
    'react-native-config',
    '--platform',
    platform,
    '--json',
  ]);
  const folders = new Map();
  for (const m of expoModules) {
    folders.set(
      m.packageName,
      platform === 'android' ? m.projects.map((p) => p.sourceDir) : m.pods.map((p) => p.podspecDir),
    );
  }
  for (const [name, dep] of Object.entries(community.dependencies)) {
    const dir = platform === 'android' ? dep.platforms.android?.sourceDir : dep.root;
    if (dir && !folders.has(name)) folders.set(name, [dir]);
  }
  return folders;
}

function filesNamed(dir, name, found = []) {
  if (!existsSync(dir)) return found;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!['node_modules', 'android', 'template', 'build', '__tests__'].includes(entry.name)) {
        filesNamed(path.join(dir, entry.name), name, found);
      }
    } else if (entry.name === name) found.push(path.join(dir, entry.name));
  }
  return found;
}

const sorted = (list) => [...list].sort();

// --- Android ----------------------------------------------------------------------------------

describe('Android', () => {
  const manifest = () => read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const permissionsOf = (xml) => [
    ...elements(xml, 'uses-permission'),
    ...elements(xml, 'uses-permission-sdk-23'),
  ];

  test('every permission the app or a library declares is one the app uses, or is removed', () => {
    const declared = new Map();
    const declare = (source, xml) => {
      for (const p of permissionsOf(xml)) {
        if (p['tools:node'] === 'remove') continue;
        declared.set(p['android:name'], [...(declared.get(p['android:name']) ?? []), source]);
      }
    };
    declare('the app', manifest());
    const libraries = autolinked('android');
    libraries.set('react-native', [path.join(root, 'node_modules', 'react-native', 'ReactAndroid')]);
    let read = 0;
    for (const [name, dirs] of libraries) {
      for (const dir of dirs) {
        const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
        if (!existsSync(file)) continue;
        read += 1;
        declare(name, readFileSync(file, 'utf8'));
      }
    }
    assert.ok(libraries.has('expo-notifications') && read > 10, `only ${read} library manifests were found`);
    const removed = permissionsOf(manifest())
      .filter((p) => p['tools:node'] === 'remove')
      .map((p) => p['android:name']);
    const left = [...declared.keys()].filter((name) => !removed.includes(name));
    const unexpected = left
      .filter((name) => !kept.includes(name))
      .map((name) => `${name} (from ${declared.get(name).join(', ')})`);
    assert.deepEqual(unexpected, [], 'permissions the app does not use');
    assert.deepEqual(sorted(left), sorted(kept));
    assert.deepEqual(
      mustGo.filter((name) => !removed.includes(name)),
      [],
      'permissions not blocked',
    );
  });

  test('nothing goes to backups or device transfers; the secure store keeps its own rules', () => {
    const [application] = elements(manifest(), 'application');
    assert.equal(application['android:allowBackup'], 'false');
    assert.equal(application['android:fullBackupContent'], '@xml/secure_store_backup_rules');
    assert.equal(application['android:dataExtractionRules'], '@xml/secure_store_data_extraction_rules');
  });

  test('checkout links on the https host open the app once verified, and talvo:// still does', () => {
    const filters = blocks(manifest(), 'intent-filter').map(([, head, body]) => ({
      autoVerify: attributes(head)['android:autoVerify'],
      actions: elements(body, 'action').map((a) => a['android:name']),
      categories: sorted(elements(body, 'category').map((c) => c['android:name'])),
      data: elements(body, 'data'),
    }));
    const view = 'android.intent.action.VIEW';
    const browsable = sorted(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    const https = filters.filter((f) => f.data.some((d) => d['android:scheme'] === 'https'));
    assert.deepEqual(https, [
      {
        autoVerify: 'true',
        actions: [view],
        categories: browsable,
        data: [
          {
            'android:scheme': 'https',
            'android:host': settings.TALVO_LINK_HOST,
            'android:pathPrefix': '/checkout/',
          },
        ],
      },
    ]);
    const scheme = filters.find((f) => f.data.some((d) => d['android:scheme'] === 'talvo'));
    assert.deepEqual([scheme?.actions, scheme?.categories], [[view], browsable]);
  });

  test("the app's name in each language, and those languages offered in the system settings", () => {
    for (const lang of languages) {
      const [name] = blocks(
        read('android', 'app', 'src', 'main', 'res', `values-b+${lang}`, 'strings.xml'),
        'string',
      ).filter(([, head]) => attributes(head).name === 'app_name');
      assert.equal(name?.[2].replace(/^"(.*)"$/, '$1'), locale[lang].android.app_name, lang);
    }
    const offered = elements(
      read('android', 'app', 'src', 'main', 'res', 'xml', 'locales_config.xml'),
      'locale',
    );
    assert.deepEqual(
      offered.map((l) => l['android:name']),
      languages,
    );
    assert.equal(elements(manifest(), 'application')[0]['android:localeConfig'], '@xml/locales_config');
  });

  test('reminders carry a small icon of their own: white on transparent, in every density', () => {
    assert.ok(
      readFileSync(iconFile).equals(drawIcon()),
      'the committed icon is not what scripts/notification-icon.mjs draws',
    );
    const meta = Object.fromEntries(
      elements(manifest(), 'meta-data').map((m) => [m['android:name'], m['android:resource']]),
    );
    assert.equal(meta['expo.modules.notifications.default_notification_icon'], '@drawable/notification_icon');
    for (const [density, scale] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
      const { width, height, rgba } = decodePng(
        readFileSync(
          at('android', 'app', 'src', 'main', 'res', `drawable-${density}`, 'notification_icon.png'),
        ),
      );
      assert.deepEqual([width, height], [24 * scale, 24 * scale], density);
      let covered = 0;
      for (let i = 0; i < width * height; i++) {
        const [r, g, b, a] = rgba.subarray(i * 4, i * 4 + 4);
        if (a > 0) assert.ok(Math.min(r, g, b) >= 240, `${density}: a pixel of colour ${r},${g},${b}`);
        covered += a / 255;
      }
      assert.equal(rgba[3], 0, `${density}: the corner is not transparent`);
      // The mark covers about 15% of the square.
      assert.ok(covered > width * height * 0.1, `${density}: too little of the mark shows`);
    }
  });
});

// --- iOS --------------------------------------------------------------------------------------

const info = () => plist(read('ios', 'talvo', 'Info.plist'));

describe('iOS', () => {
  test('asks for the camera and Face ID, never the microphone, in the phone’s language', () => {
    const plistNow = info();
    assert.equal(plistNow.NSMicrophoneUsageDescription, undefined);
    assert.equal(plistNow.NSCameraUsageDescription, locale.en.ios.NSCameraUsageDescription);
    assert.equal(plistNow.NSFaceIDUsageDescription, locale.en.ios.NSFaceIDUsageDescription);
    assert.deepEqual(plistNow.CFBundleLocalizations, languages);
    for (const lang of languages) {
      assert.deepEqual(
        strings(read('ios', 'talvo', 'Supporting', `${lang}.lproj`, 'InfoPlist.strings')),
        locale[lang].ios,
        lang,
      );
    }
  });

  test('no push entitlement; the https host is an associated domain; the team is the one set', () => {
    const entitlements = plist(read('ios', 'talvo', 'talvo.entitlements'));
    assert.deepEqual(entitlements, {
      'com.apple.developer.associated-domains': [`applinks:${settings.TALVO_LINK_HOST}`],
    });
    const teams = new Set(
      [...read('ios', 'talvo.xcodeproj', 'project.pbxproj').matchAll(/DEVELOPMENT_TEAM = (\w+);/g)].map(
        (m) => m[1],
      ),
    );
    assert.deepEqual([...teams], [settings.TALVO_APPLE_TEAM_ID]);
  });

  test('the privacy manifest: no tracking, what the service keeps, and every reason the libraries give', () => {
    const manifest = plist(read('ios', 'talvo', 'PrivacyInfo.xcprivacy'));
    assert.equal(manifest.NSPrivacyTracking, false);
    assert.deepEqual(manifest.NSPrivacyTrackingDomains, []);
    const types = [
      'Name',
      'PhoneNumber',
      'PhotosorVideos',
      'PurchaseHistory',
      'PaymentInfo',
      'CreditInfo',
      'OtherDataTypes',
    ].map((type) => `NSPrivacyCollectedDataType${type}`);
    assert.deepEqual(
      sorted(manifest.NSPrivacyCollectedDataTypes.map((t) => t.NSPrivacyCollectedDataType)),
      sorted(types),
    );
    for (const t of manifest.NSPrivacyCollectedDataTypes) {
      assert.deepEqual(
        [
          t.NSPrivacyCollectedDataTypeLinked,
          t.NSPrivacyCollectedDataTypeTracking,
          t.NSPrivacyCollectedDataTypePurposes,
        ],
        [true, false, ['NSPrivacyCollectedDataTypePurposeAppFunctionality']],
        t.NSPrivacyCollectedDataType,
      );
    }
    const declared = new Set(
      manifest.NSPrivacyAccessedAPITypes.flatMap((a) =>
        a.NSPrivacyAccessedAPITypeReasons.map((r) => `${a.NSPrivacyAccessedAPIType} ${r}`),
      ),
    );
    const libraries = autolinked('ios');
    libraries.set('react-native', [path.join(root, 'node_modules', 'react-native')]);
    const missing = [];
    let files = 0;
    for (const [name, dirs] of libraries) {
      for (const file of dirs.flatMap((dir) => filesNamed(dir, 'PrivacyInfo.xcprivacy'))) {
        files += 1;
        for (const api of plist(readFileSync(file, 'utf8')).NSPrivacyAccessedAPITypes ?? []) {
          for (const reason of api.NSPrivacyAccessedAPITypeReasons) {
            const entry = `${api.NSPrivacyAccessedAPIType} ${reason}`;
            if (!declared.has(entry)) missing.push(`${entry} (${name})`);
          }
        }
      }
    }
    assert.ok(files > 5, `only ${files} library privacy manifests were found`);
    assert.deepEqual(missing, [], 'reasons the libraries give that the app does not declare');
  });
});

// --- Both, and the settings -------------------------------------------------------------------

describe('versions and settings', () => {
  test('the store versions come from the app config', () => {
    const config = json(['expo', 'config', '--json', '--type', 'public'], settings);
    const gradle = read('android', 'app', 'build.gradle');
    assert.match(gradle, new RegExp(`versionCode ${config.android.versionCode}\\b`));
    assert.match(gradle, new RegExp(`versionName "${config.version}"`));
    const plistNow = info();
    assert.deepEqual(
      [plistNow.CFBundleShortVersionString, plistNow.CFBundleVersion],
      [config.version, config.ios.buildNumber],
    );
  });

  test('the EAS project, owner and link host are read from settings, and nothing is assumed without them', () => {
    const set = json(['expo', 'config', '--json', '--type', 'public'], settings);
    assert.deepEqual(
      [set.extra?.eas?.projectId, set.owner, set.ios.associatedDomains, set.ios.appleTeamId],
      [
        settings.TALVO_EAS_PROJECT_ID,
        settings.TALVO_EAS_OWNER,
        [`applinks:${settings.TALVO_LINK_HOST}`],
        settings.TALVO_APPLE_TEAM_ID,
      ],
    );
    const bare = json(['expo', 'config', '--json', '--type', 'public'], unset);
    assert.deepEqual(
      [bare.extra?.eas, bare.owner, bare.ios.associatedDomains, bare.ios.appleTeamId],
      [undefined, undefined, ['applinks:talvo.dz'], undefined],
    );
  });

  test('a setting that is not what it names stops the build with its name', () => {
    for (const [name, value] of [
      ['TALVO_LINK_HOST', 'https://links.example.dz/'],
      ['TALVO_EAS_PROJECT_ID', 'talvo'],
      ['TALVO_APPLE_TEAM_ID', 'team'],
    ]) {
      const result = npx(['expo', 'config', '--json', '--type', 'public'], { ...unset, [name]: value });
      assert.equal(result.ok, false, name);
      assert.match(result.err + result.out, new RegExp(name), name);
    }
  });

  test('eas.json: every profile is valid for both phones, preview is an internal APK, versions are local', async () => {
    const { EasJsonAccessor, EasJsonUtils } = requireCjs('@expo/eas-json');
    const accessor = EasJsonAccessor.fromProjectPath(work);
    assert.equal((await EasJsonUtils.getCliConfigAsync(accessor)).appVersionSource, 'local');
    const profiles = {};
    for (const name of ['development', 'preview', 'production']) {
      for (const platform of ['android', 'ios']) {
        profiles[`${name} ${platform}`] = await EasJsonUtils.getBuildProfileAsync(accessor, platform, name);
      }
    }
    assert.deepEqual(
      Object.fromEntries(Object.entries(profiles).map(([key, p]) => [key, [p.distribution, p.buildType]])),
      {
        'development android': ['internal', 'apk'],
        'development ios': ['internal', undefined],
        'preview android': ['internal', 'apk'],
        'preview ios': ['internal', undefined],
        'production android': ['store', 'app-bundle'],
        'production ios': ['store', undefined],
      },
    );
  });
});
