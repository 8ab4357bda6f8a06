import type { EventChannel, EventListener } from '../events';

export interface ListenerError {
  name: string;
  error: unknown;
}

export interface EmittedEvent {
  name: string;
  payload: unknown;
}

/** One `on` call; the remover it returns takes away this registration and no other. */
interface Registration {
  listener: EventListener;
}

/** The app-wide channel, synchronous: listeners have run when `emit` returns. */
export class MemoryEvents implements EventChannel {
  /** Every emit, in order, for tests that check what a screen announced. */
  readonly emitted: EmittedEvent[] = [];
  /** Listeners that threw; the emit went on to the others. */
  readonly listenerErrors: ListenerError[] = [];
  private readonly registrations = new Map<string, Registration[]>();

  on(name: string, listener: EventListener): () => void {
    const registration: Registration = { listener };
    this.registrations.set(name, [...(this.registrations.get(name) ?? []), registration]);
    return () => this.remove(name, (entry) => entry === registration);
  }

  off(name: string, listener: EventListener): void {
    this.remove(name, (entry) => entry.listener === listener);
  }

  emit(name: string, payload?: unknown): void {
    this.emitted.push({ name, payload });
    // The list as it was when the event was sent: changes made by listeners apply to the next emit.
    for (const { listener } of this.registrations.get(name) ?? []) {
      try {
        listener(payload);
      } catch (error) {
        this.listenerErrors.push({ name, error });
      }
    }
  }

  private remove(name: string, matches: (entry: Registration) => boolean): void {
    const left = (this.registrations.get(name) ?? []).filter((entry) => !matches(entry));
    if (left.length > 0) this.registrations.set(name, left);
    else this.registrations.delete(name);
  }
}
