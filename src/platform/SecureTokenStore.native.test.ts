import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { KeyValueStore } from './KeyValueStore';
import { openTokenStore } from './SecureTokenStore.native';

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'afterFirstUnlockThisDeviceOnly',
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

describe('the token in the secure store', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    await SecureStore.deleteItemAsync('token');
    await SecureStore.setItemAsync('token', 'left-by-the-last-install');
  });

  test('a fresh install (nothing in the key-value store) deletes a token the keychain kept', async () => {
    const tokens = await openTokenStore('token', await KeyValueStore.open());
    expect(tokens.token).toBeUndefined();
    expect(await SecureStore.getItemAsync('token')).toBeNull();
  });

  test('a launch with stored data keeps the signed-in token', async () => {
    await AsyncStorage.setItem('onboarded', 'true');
    const tokens = await openTokenStore('token', await KeyValueStore.open());
    expect(tokens.token).toBe('left-by-the-last-install');
  });

  test('an unreadable keychain means signed out, not a failed start', async () => {
    await AsyncStorage.setItem('onboarded', 'true');
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('locked'));
    const tokens = await openTokenStore('token', await KeyValueStore.open());
    expect(tokens.token).toBeUndefined();
  });
});
