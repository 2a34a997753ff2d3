import AsyncStorage from '@react-native-async-storage/async-storage';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

function decoded(text: string | null): JsonValue | undefined {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    // A value we cannot read is as good as absent.
    return undefined;
  }
}

/**
 * The persisted key-value store: loaded once, read synchronously from memory
 * afterwards, every write awaited. Values are stored as JSON text.
 */
export class KeyValueStore {
  private readonly values = new Map<string, JsonValue>();

  private constructor() {}

  static async open(): Promise<KeyValueStore> {
    const store = new KeyValueStore();
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    for (const [key, text] of pairs) {
      const value = decoded(text);
      if (value !== undefined) store.values.set(key, value);
    }
    return store;
  }

  /** The value `open` will find under `key`, read alone before the store is opened. */
  static async peek(key: string): Promise<JsonValue | undefined> {
    return decoded(await AsyncStorage.getItem(key));
  }

  read(key: string): JsonValue | undefined {
    return this.values.get(key);
  }

  /** Every key stored now. */
  keys(): string[] {
    return [...this.values.keys()];
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Nothing stored at all: the app's first launch since it was installed. */
  get isEmpty(): boolean {
    return this.values.size === 0;
  }

  async write(key: string, value: JsonValue): Promise<void> {
    this.values.set(key, value);
    await AsyncStorage.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await AsyncStorage.removeItem(key);
  }
}
