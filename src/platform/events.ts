/** The app-wide channel of named events (the attribute selection's "set", for one). */
export type EventListener = (payload: unknown) => void;

export interface EventChannel {
  /** Returns the function that removes this listener. */
  on(name: string, listener: EventListener): () => void;
  off(name: string, listener: EventListener): void;
  emit(name: string, payload?: unknown): void;
}
