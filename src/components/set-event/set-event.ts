/**
 * The "set" event: how the attribute selection page hands its result back to the publish form below it. One
 * helper subscribes every form, so none ever holds two handlers or keeps one after it closed.
 */
import type { EventChannel } from '../../platform';
import type { Id } from '../../api/values';
import { asId, asList, asText, isRecord } from '../../api/values';

export const SET_EVENT = 'set';

/** A single choice carries `id` and `name`; a multiple choice `ids` (texts) and, for labels, `configId`. */
export interface SetPayload {
  key: string;
  id?: Id;
  name?: string;
  ids?: string[];
  configId?: string;
}

/** The payload as a form may trust it; undefined for anything without a `key`. */
export function readSetPayload(raw: unknown): SetPayload | undefined {
  if (!isRecord(raw)) return undefined;
  const key = asText(raw.key);
  if (key === '') return undefined;
  const payload: SetPayload = { key };
  const id = asId(raw.id);
  if (id !== undefined) payload.id = id;
  if (raw.name !== undefined) payload.name = asText(raw.name);
  if (Array.isArray(raw.ids)) payload.ids = asList(raw.ids).map(asText).filter((text) => text !== '');
  if (raw.configId !== undefined) payload.configId = asText(raw.configId);
  return payload;
}

export interface SetSubscription {
  /** The form is shown: listen, unless already listening or closed. */
  show(): void;
  /** The form closed: stop listening for good. */
  unload(): void;
  readonly subscribed: boolean;
}

/** Listens for one "set" per show: the handler runs once, then the form listens again only when shown again. */
export function createSetSubscription(events: EventChannel, handle: (payload: SetPayload) => void): SetSubscription {
  let off: (() => void) | undefined;
  let closed = false;
  const drop = (): void => {
    off?.();
    off = undefined;
  };
  return {
    show() {
      if (closed || off) return;
      off = events.on(SET_EVENT, (raw) => {
        const payload = readSetPayload(raw);
        if (!payload) return;
        drop();
        handle(payload);
      });
    },
    unload() {
      closed = true;
      drop();
    },
    get subscribed() {
      return off !== undefined;
    },
  };
}
