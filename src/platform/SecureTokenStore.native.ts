import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './KeyValueStore';
import type { TokenStore } from './SecureTokenStore.types';

export type { TokenStore } from './SecureTokenStore.types';

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** The session token in the platform's keychain / keystore. */
export async function openTokenStore(key: string, store: KeyValueStore): Promise<TokenStore> {
  let token: string | undefined;
  try {
    if (store.isEmpty) {
      // The keychain outlives the app on iOS: a fresh install must not open as the previous shopper.
      await SecureStore.deleteItemAsync(key, options);
    } else {
      token = (await SecureStore.getItemAsync(key, options)) ?? undefined;
    }
  } catch {
    // An unreadable keychain entry means signed out, never a failed start.
    token = undefined;
  }
  return {
    get token() {
      return token;
    },
    async write(value: string) {
      token = value;
      await SecureStore.setItemAsync(key, value, options);
    },
    async remove() {
      token = undefined;
      await SecureStore.deleteItemAsync(key, options);
    },
  };
}
