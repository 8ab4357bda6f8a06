import type { EventChannel, EventListener } from '../events';
import { guarded, reportToHost, type ErrorReporter } from './report-error';

export function createEventChannel(report: ErrorReporter = reportToHost): EventChannel {
  const listeners = new Map<string, Set<EventListener>>();
  const channel: EventChannel = {
    on(name, listener) {
      let set = listeners.get(name);
      if (!set) {
        set = new Set();
        listeners.set(name, set);
      }
      set.add(listener);
      return () => channel.off(name, listener);
    },
    off(name, listener) {
      listeners.get(name)?.delete(listener);
    },
    emit(name, payload) {
      // A copy, so listeners added or removed while this event is delivered do not change who gets it.
      for (const listener of [...(listeners.get(name) ?? [])]) guarded(report, () => listener(payload));
    },
  };
  return channel;
}
