/**
 * One toggle with a count beside it: the favourite star, the follow button, the praise thumb. The flag (and the
 * count, where the screen shows one) moves only when the service has accepted the change, and taps while a change
 * is under way are ignored, so a double tap can never leave the control showing the opposite of what the service
 * holds, nor count one person twice.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../utils/context';
import type { ApiResult } from '../../api/envelope';
import { dataOf } from '../../api/envelope';
import type { CallOptions } from '../../api/http';
import type { NumberLike } from '../../api/records';
import type { Id } from '../../api/values';
import { sendSignedIn } from '../contact-flow/login-gate';

/** The three operations of one kind of toggle, for one owner type. */
export interface CountToggleOperations {
  /** Asks whether the user has the flag set, and the count. */
  read(ownerId: Id): Promise<ApiResult>;
  add(ownerId: Id, options: CallOptions): Promise<ApiResult>;
  remove(ownerId: Id, options: CallOptions): Promise<ApiResult>;
  /** The flag in a reply's data (`can_collection`, `can_praise`). */
  flagField: string;
}

export interface CountToggleSettings {
  /** The flag before the state arrives: unset on the supply detail, false on the other screens. */
  initial: boolean | undefined;
  /** The screen shows the count: a change accepted moves it by one (never below 0). */
  counted?: boolean;
  /** Taps are ignored until the state has arrived (else the first tap would guess the flag). */
  waitForState?: boolean;
}

export interface CountToggleState {
  active: boolean | undefined;
  /** As the service sent it; '' until known. */
  count: NumberLike | '';
  /** An add or remove is under way. */
  busy: boolean;
  /** The state of the current record has arrived. */
  known: boolean;
}

export interface CountToggle {
  readonly state: CountToggleState;
  /** Asks for the record's state; later taps change this record. */
  load(ownerId: Id): Promise<boolean>;
  /** A tap. */
  toggle(): Promise<void>;
}

function countOf(value: unknown): NumberLike | '' {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' ? value : '';
}

/** The count after one change; a count that is no number stays as it was. */
function moved(count: NumberLike | '', by: 1 | -1): NumberLike | '' {
  const n = typeof count === 'number' ? count : count.trim() === '' ? Number.NaN : Number(count);
  if (!Number.isFinite(n)) return count;
  return Math.max(0, n + by);
}

export function createCountToggle(
  ctx: Pick<AppContext, 'platform' | 'session'>,
  operations: CountToggleOperations,
  settings: CountToggleSettings,
): CountToggle {
  const state = reactive<CountToggleState>({ active: settings.initial, count: '', busy: false, known: false });
  let ownerId: Id | undefined;
  // Bumped by every change asked for: a state read sent before it may no longer be true when it lands.
  let changes = 0;

  return {
    state,
    async load(id) {
      if (id !== ownerId) state.known = false;
      ownerId = id;
      const asked = changes;
      const result = await operations.read(id);
      if (!result.ok) return false;
      if (asked !== changes) return true;
      const data = dataOf(result.body);
      state.active = data[operations.flagField] === true;
      state.count = countOf(data.count);
      state.known = true;
      return true;
    },
    async toggle() {
      if (state.busy || ownerId === undefined || (settings.waitForState && !state.known)) return;
      const id = ownerId;
      state.busy = true;
      changes += 1;
      const wasActive = state.active === true;
      try {
        // Flags belong to a user: a guest is offered the login and nothing is sent.
        const result = await sendSignedIn(ctx, (options) =>
          wasActive ? operations.remove(id, options) : operations.add(id, options),
        );
        // The service holds what was asked for; a refusal leaves the control as it was.
        if (result.ok && id === ownerId) {
          state.active = !wasActive;
          if (settings.counted) state.count = moved(state.count, wasActive ? -1 : 1);
        }
      } finally {
        state.busy = false;
      }
    },
  };
}
