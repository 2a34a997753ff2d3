import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'talvo',
  slug: 'talvo',
  scheme: 'talvo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/brand/icon.png',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#131220',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'dz.talvo.app',
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      NSCameraUsageDescription: 'talvo uses the camera to scan the code at the till and to photograph your ID.',
    },
  },
  android: {
    package: 'dz.talvo.app',
    adaptiveIcon: { backgroundColor: '#131220', foregroundImage: './assets/brand/icon.png' },
    permissions: ['android.permission.CAMERA'],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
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
    ['expo-localization', { supportsRTL: false }],
    'expo-secure-store',
    'expo-font',
    'expo-asset',
    [
      'expo-camera',
      { cameraPermission: 'talvo uses the camera to scan the code at the till and to photograph your ID.' },
    ],
    [
      'expo-image-picker',
      { cameraPermission: 'talvo uses the camera to photograph your ID.', photosPermission: false },
    ],
    // The app lock: Face ID unlocks the app and confirms purchases and payments.
    [
      'expo-local-authentication',
      { faceIDPermission: 'talvo uses Face ID to unlock the app and to confirm your purchases and payments.' },
    ],
    // Local payment reminders only: nothing registers for push.
    ['expo-notifications', { color: '#6843E8' }],
  ],
  experiments: { typedRoutes: false },
});
