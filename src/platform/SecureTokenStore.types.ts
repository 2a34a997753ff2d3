/** Where the session token lives: read once at start, then synchronously. */
export type TokenStore = {
  readonly token: string | undefined;
  write(value: string): Promise<void>;
  remove(): Promise<void>;
};
