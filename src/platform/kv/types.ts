/** The persistent key-value store of texts. Nothing removes or lists keys. */
export interface KeyValueStore {
  /** The text under `key`, or null when the key is missing. */
  get(key: string): Promise<string | null>;
  /** Writes `value` under `key`, replacing what was there. */
  set(key: string, value: string): Promise<void>;
}
