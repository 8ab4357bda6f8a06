/** The phone's persistent key-value store. */
export interface KeyValueStore {
  /** A missing (or unreadable) key reads as the empty text. */
  get(key: string): unknown;
  /** Completes when the value is written; reads made before then may still see the old value. */
  set(key: string, value: unknown): Promise<void>;
}
