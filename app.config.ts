import type { ConfigContext, ExpoConfig } from 'expo/config';

import en from './locales/en.json';

// Store builds read these settings (README, "Building for the stores"); none is needed to run
// or test the app here.
const env = process.env;

/** The https host whose /checkout/ links open the app (verified by the files it serves). */
function linkHost(): string {
  const host = (env.TALVO_LINK_HOST?.trim() || 'talvo.dz').toLowerCase();
  if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/.test(host)) {
    throw new Error(
      `TALVO_LINK_HOST must be a bare host name such as pay.example.dz, not ${JSON.stringify(host)}`,
    );
  }
  return host;
}

/** The EAS project this repository builds in, when a team has one. */
function easSettings(): { projectId?: string; owner?: string } {
  const projectId = env.TALVO_EAS_PROJECT_ID?.trim() || undefined;
  const owner = env.TALVO_EAS_OWNER?.trim() || undefined;
  if (projectId && !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(projectId)) {
    throw new Error(
      `TALVO_EAS_PROJECT_ID must be the project's id (a UUID), not ${JSON.stringify(projectId)}`,
    );
  }
  return { projectId, owner };
}

function appleTeamId(): string | undefined {
  const team = env.TALVO_APPLE_TEAM_ID?.trim() || undefined;
  if (team && !/^[A-Z0-9]{10}$/.test(team)) {
    throw new Error(`TALVO_APPLE_TEAM_ID must be the ten-character team id, not ${JSON.stringify(team)}`);
  }
  return team;
}

// Everything the app and its libraries use; the rest, added by libraries for features the app
// leaves unused, is taken out of the merged manifest.
const permissions = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
  'android.permission.POST_NOTIFICATIONS',
  // Reminders are scheduled again after the phone restarts.
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // Whether there is a network at all, so that what needs the service is not tried without one.
  'android.permission.ACCESS_NETWORK_STATE',
];
const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.DETECT_SCREEN_CAPTURE',
  'android.permission.RECORD_AUDIO',
  // The network library's Wi-Fi details, which the app never reads.
  'android.permission.ACCESS_WIFI_STATE',
];

const appFunctionality = ['NSPrivacyCollectedDataTypePurposeAppFunctionality'];
// What the service keeps about the shopper: linked to them, never used for tracking.
const collected = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypePhoneNumber',
  // The identity photos.
  'NSPrivacyCollectedDataTypePhotosorVideos',
  'NSPrivacyCollectedDataTypePurchaseHistory',
  'NSPrivacyCollectedDataTypePaymentInfo',
  'NSPrivacyCollectedDataTypeCreditInfo',
  // The national identification number, which no other category names.
  'NSPrivacyCollectedDataTypeOtherDataTypes',
].map((type) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: appFunctionality,
}));

// The required-reason APIs that React Native and the Expo modules call, with the reasons their
// own manifests give.
const accessedApis = [
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
    NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
  },
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
  },
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
    NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
  },
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
    NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
  },
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const host = linkHost();
  const eas = easSettings();
  const team = appleTeamId();
  return {
    ...config,
    name: 'talvo',
    slug: 'talvo',
    scheme: 'talvo',
    // Store versions: raise `version` for a release, and the build numbers for every upload.
    version: '1.0.0',
    ...(eas.owner ? { owner: eas.owner } : {}),
    orientation: 'portrait',
    icon: './assets/brand/icon.png',
    userInterfaceStyle: 'automatic',
    backgroundColor: '#131220',
    // The app name and the system's permission prompts, in the phone's language.
    locales: { ar: './locales/ar.json', fr: './locales/fr.json', en: './locales/en.json' },
    ios: {
      supportsTablet: false,
      bundleIdentifier: 'dz.talvo.app',
      buildNumber: '1',
      ...(team ? { appleTeamId: team } : {}),
      config: { usesNonExemptEncryption: false },
      infoPlist: { NSCameraUsageDescription: en.ios.NSCameraUsageDescription },
      associatedDomains: [`applinks:${host}`],
      privacyManifests: {
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
        NSPrivacyAccessedAPITypes: accessedApis,
        NSPrivacyCollectedDataTypes: collected,
      },
    },
    android: {
      package: 'dz.talvo.app',
      versionCode: 1,
      adaptiveIcon: { backgroundColor: '#131220', foregroundImage: './assets/brand/icon.png' },
      permissions,
      blockedPermissions,
      // The customer record and settings stay on this phone: no cloud backup, no device transfer.
      allowBackup: false,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host, pathPrefix: '/checkout/' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
      predictiveBackGestureEnabled: false,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/brand/favicon.png',
      backgroundColor: '#131220',
    },
    plugins: [
      [
        'expo-splash-screen',
        { backgroundColor: '#131220', image: './assets/brand/talvo-horizontal-on-dark.png', imageWidth: 200 },
      ],
      // Direction follows the chosen language on every platform, driven from the root view.
      ['expo-localization', { supportsRTL: false, supportedLocales: ['ar', 'fr', 'en'] }],
      'expo-secure-store',
      'expo-font',
      'expo-asset',
      [
        'expo-camera',
        {
          cameraPermission: en.ios.NSCameraUsageDescription,
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission: en.ios.NSCameraUsageDescription,
          microphonePermission: false,
          photosPermission: false,
        },
      ],
      // The app lock: Face ID unlocks the app and confirms purchases and payments.
      ['expo-local-authentication', { faceIDPermission: en.ios.NSFaceIDUsageDescription }],
      // Before expo-notifications, so that it runs after it (see the plugin).
      './plugins/withoutPushEntitlement',
      // Local payment reminders only: nothing registers for push.
      ['expo-notifications', { color: '#6843E8', icon: './assets/brand/notification-icon.png' }],
    ],
    extra: { ...config.extra, ...(eas.projectId ? { eas: { projectId: eas.projectId } } : {}) },
    experiments: { typedRoutes: false },
  };
};
