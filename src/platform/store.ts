// The encrypted key-value store: text values by key, encrypted at rest.
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** True once the device refused to keep values: they last only until the app is closed. */
  readonly volatile?: boolean;
  /** Calls back when `volatile` turns true; answers the unsubscribe. */
  onVolatile?(listener: () => void): () => void;
}
