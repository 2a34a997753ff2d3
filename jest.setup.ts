// jest-expo's expo-crypto mock returns zero bytes; tests need real randomness.
jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends ArrayBufferView>(array: T): T =>
    jest
      .requireActual<{ webcrypto: { getRandomValues<A>(array: A): A } }>('node:crypto')
      .webcrypto.getRandomValues(array),
}));

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The native safe-area module never reports in Jest; the library's mock gives fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The tests stand for a development or store build. jest-expo mocks every native module, Expo
// Go's among them, so the app would seem to run in Expo Go, where expo-notifications refuses to
// load on Android.
jest.mock('expo/src/environment/ExpoGo', () => ({
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));

// expo-notifications' Android-only native modules, which jest-expo has no mocks for: channels
// and groups kept in memory as a device would, push topics (unused here) accepted.
function mockChannelStore(kind: string) {
  const kept = new Map<string, Record<string, unknown>>();
  return {
    __esModule: true,
    default: {
      addListener: () => undefined,
      removeListeners: () => undefined,
      [`getNotification${kind}sAsync`]: async () => [...kept.values()],
      [`getNotification${kind}Async`]: async (id: string) => kept.get(id) ?? null,
      [`setNotification${kind}Async`]: async (id: string, settings: Record<string, unknown>) => {
        kept.set(id, { id, ...settings });
        return kept.get(id);
      },
      [`deleteNotification${kind}Async`]: async (id: string) => void kept.delete(id),
    },
  };
}
jest.mock('expo-notifications/build/NotificationChannelManager', () => mockChannelStore('Channel'));
jest.mock('expo-notifications/build/NotificationChannelGroupManager', () => mockChannelStore('ChannelGroup'));
jest.mock('expo-notifications/build/TopicSubscriptionModule', () => ({
  __esModule: true,
  default: { subscribeToTopicAsync: async () => null, unsubscribeFromTopicAsync: async () => null },
}));

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
