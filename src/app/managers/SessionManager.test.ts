import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeyValueStore } from '@/platform/KeyValueStore';
import { openTokenStore } from '@/platform/SecureTokenStore';
import { shortMessages } from '@/platform/SnackbarHost';
import { Customer } from '@/app/data/models/Customer';

import { SessionManager } from './SessionManager';

const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 0,
  getItemAsync: async (key: string) => mockSecure.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockSecure.set(key, value),
  deleteItemAsync: async (key: string) => void mockSecure.delete(key),
}));

async function launch(): Promise<SessionManager> {
  const store = await KeyValueStore.open();
  return new SessionManager(store, await openTokenStore('token', store)).init();
}

const customer = Customer.fromJson({
  id: 7,
  phone: '+213550123456',
  first_name: 'Amina',
  last_name: null,
  locale: 'fr',
  identity: { status: 'verified' },
  credit: {
    limit: 3_000_000,
    used: 500_000,
    available: 2_500_000,
    next: { limit: 5_000_000, paid_off_to_go: 2 },
  },
  card: { id: 3, brand: 'cib', last4: '3307', is_default: true },
});

beforeEach(async () => {
  mockSecure.clear();
  await AsyncStorage.clear();
});

describe('SessionManager', () => {
  test('first launch: signed out, onboarding not seen, no language, no customer', async () => {
    const session = await launch();
    expect([session.isSignedIn, session.hasSeenOnboarding, session.language, session.customer]).toEqual([
      false,
      false,
      undefined,
      undefined,
    ]);
  });

  test('after signIn and a restart the customer comes back field for field; the token is in the secure store only', async () => {
    await (await launch()).signIn('tok', customer);
    const again = await launch();
    expect(again.isSignedIn).toBe(true);
    expect(again.customer).toEqual(customer);
    expect(mockSecure.get('token')).toBe('tok');
    expect(await AsyncStorage.getItem('token')).toBeNull();
  });

  test('signOut keeps onboarding and language; the next launch is signed out', async () => {
    const session = await launch();
    await session.markOnboarded();
    await session.saveLanguage('en');
    await session.signIn('tok', customer);
    await session.signOut();
    expect(session.customer).toBeUndefined();
    // The stored keys themselves: a relaunch ignores a customer left without a token.
    expect([
      mockSecure.has('token'),
      await AsyncStorage.getItem('token'),
      await AsyncStorage.getItem('customer'),
    ]).toEqual([false, null, null]);
    const again = await launch();
    expect([again.isSignedIn, again.hasSeenOnboarding, again.language, again.customer]).toEqual([
      false,
      true,
      'en',
      undefined,
    ]);
  });

  test('a short message on screen goes at sign-out', async () => {
    const detach = shortMessages.attachHost();
    try {
      const session = await launch();
      await session.signIn('tok', customer);
      shortMessages.show('Your report was sent');
      await session.signOut();
      expect(shortMessages.current).toBeUndefined();
    } finally {
      detach();
    }
  });

  test('a stored customer without a token is ignored at start-up', async () => {
    await AsyncStorage.setItem('customer', JSON.stringify(customer.toJson()));
    expect((await launch()).customer).toBeUndefined();
  });

  test('a customer arriving after sign-out is neither kept nor stored', async () => {
    const session = await launch();
    await session.signIn('tok', customer);
    await session.signOut();
    await session.remember(customer);
    expect(session.customer).toBeUndefined();
    expect(await AsyncStorage.getItem('customer')).toBeNull();
  });

  test('an empty token still counts as signed in', async () => {
    await AsyncStorage.setItem('onboarded', 'true');
    mockSecure.set('token', '');
    expect((await launch()).isSignedIn).toBe(true);
  });

  test('a cached customer that no longer decodes is dropped, not a failed start', async () => {
    mockSecure.set('token', 'tok');
    await AsyncStorage.setItem('customer', JSON.stringify({ id: 'seven' }));
    const session = await launch();
    expect(session.isSignedIn).toBe(true);
    expect(session.customer).toBeUndefined();
  });

  test('remember updates the observable before the write completes', async () => {
    await AsyncStorage.setItem('onboarded', 'true');
    mockSecure.set('token', 'tok');
    const session = await launch();
    const pending = session.remember(customer);
    expect(session.customer).toBe(customer);
    await pending;
  });
});
