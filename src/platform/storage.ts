/** What a read that can tell a failure from a missing key answers. */
export type StoreRead = { ok: true; value: unknown } | { ok: false };

/** The phone's persistent key-value store. */
export interface KeyValueStore {
  /** A missing (or unreadable) key reads as the empty text. */
  get(key: string): unknown;
  /** Completes when the value is written; reads made before then may still see the old value. */
  set(key: string, value: unknown): Promise<void>;
  /**
   * `get` for a caller that must know when the store itself could not be read (a blocked storage): that is
   * `ok: false`, while a missing or unparseable value still reads as the empty text.
   */
  read(key: string): StoreRead;
  /** `set` for a caller that must know: false when the value was not kept (a full quota, a blocked storage). */
  write(key: string, value: unknown): Promise<boolean>;
}
