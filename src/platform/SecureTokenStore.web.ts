import type { KeyValueStore } from './KeyValueStore';
import type { TokenStore } from './SecureTokenStore.types';

export type { TokenStore } from './SecureTokenStore.types';

/**
 * Web has no secure store: the token stays in the key-value store under the
 * same key (a strict content security policy keeps foreign scripts out).
 */
export async function openTokenStore(key: string, store: KeyValueStore): Promise<TokenStore> {
  return {
    get token() {
      const value = store.read(key);
      return typeof value === 'string' ? value : undefined;
    },
    write: (value: string) => store.write(key, value),
    remove: () => store.remove(key),
  };
}
