import type { KeyValueStore, StoreRead } from '../storage';

/**
 * The phone's store, kept as JSON text per key like a real one: what reads back is a copy of what was
 * written, and a write becomes visible only when it completes.
 */
export class MemoryStore implements KeyValueStore {
  private readonly texts = new Map<string, string>();
  private failingReads = false;
  private failingWrites = false;

  /** Test control: from now on reads (a blocked storage) and writes (a full quota) fail, or work again. */
  fail(reads: boolean, writes: boolean = reads): void {
    this.failingReads = reads;
    this.failingWrites = writes;
  }

  read(key: string): StoreRead {
    return this.failingReads ? { ok: false } : { ok: true, value: this.get(key) };
  }

  async write(key: string, value: unknown): Promise<boolean> {
    if (this.failingWrites) {
      await Promise.resolve();
      return false;
    }
    await this.set(key, value);
    return true;
  }

  get(key: string): unknown {
    if (this.failingReads) return '';
    const text = this.texts.get(key);
    if (text === undefined) return '';
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return '';
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    // Encoded at once, so changes the caller makes afterwards are not stored.
    const text = JSON.stringify(value);
    await Promise.resolve();
    if (!this.failingWrites) this.keep(key, text);
  }

  /** Test control: stores a value at once, as if an earlier run of the app had written it. */
  seed(key: string, value: unknown): void {
    this.keep(key, JSON.stringify(value));
  }

  /** Test control: stores raw text, e.g. something unparseable that must read as missing. */
  seedRaw(key: string, text: string): void {
    this.texts.set(key, text);
  }

  /** Every readable key with its value, for assertions on what the app kept. */
  entries(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of this.texts.keys()) {
      const value = this.get(key);
      if (value !== '' || this.texts.get(key) === '""') out[key] = value;
    }
    return out;
  }

  private keep(key: string, text: string | undefined): void {
    // Nothing JSON can keep (undefined, a function) reads as missing afterwards.
    if (text === undefined) this.texts.delete(key);
    else this.texts.set(key, text);
  }
}
