/**
 * The favourite star of the listing details and the follow button of the seller page. The flag moves
 * only when the service has accepted the change, and taps while a change is under way are ignored, so
 * a double tap can never leave the star showing the opposite of what the service holds.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../utils/context';
import { dataOf } from '../../api/envelope';
import type { NumberLike } from '../../api/records';
import type { Id } from '../../api/values';
import { sendSignedIn } from './login-gate';

/** The owner types the marketplace screens favourite or follow. */
export type CollectionOwnerType = 'Commodity' | 'Purchase' | 'Machinery' | 'User';

export interface CollectionState {
  /** True when the user has favourited (followed) the record; unset until known on the supply detail. */
  canCollection: boolean | undefined;
  /** How many users favourited (follow) it; shown by the exhibitor page as "人关注". */
  collectCount: NumberLike | '';
  /** An add or remove is under way. */
  busy: boolean;
}

export interface CollectionToggle {
  readonly state: CollectionState;
  /** Asks for the record's collection state; later taps change the favourite of this record. */
  load(ownerId: Id): Promise<void>;
  /** A tap on the star (or "关注"/"取消关注"). */
  toggle(): Promise<void>;
}

function countOf(value: unknown): NumberLike | '' {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' ? value : '';
}

/** The count once a change is taken: the service's own when it sends one, else one more or one less. */
function countAfter(count: NumberLike | '', answer: unknown, added: boolean): NumberLike | '' {
  const sent = countOf(answer);
  if (sent !== '') return sent;
  const known = typeof count === 'number' ? count : Number(count);
  if (count === '' || !Number.isFinite(known)) return count;
  return Math.max(0, known + (added ? 1 : -1));
}

export function createCollectionToggle(
  ctx: Pick<AppContext, '$my_api' | 'platform' | 'session'>,
  ownerType: CollectionOwnerType,
  /** The flag before the state arrives: unset on the supply detail, false on the other screens. */
  initial: boolean | undefined,
): CollectionToggle {
  const state = reactive<CollectionState>({ canCollection: initial, collectCount: '', busy: false });
  let ownerId: Id | undefined;
  // Bumped by every change asked for: a state read sent before it may no longer be true when it lands.
  let changes = 0;

  return {
    state,
    async load(id) {
      ownerId = id;
      const asked = changes;
      const result = await ctx.$my_api.getCollections({ owner_type: ownerType, owner_id: id });
      if (!result.ok || asked !== changes) return;
      const data = dataOf(result.body);
      state.canCollection = data.can_collection === true;
      state.collectCount = countOf(data.count);
    },
    async toggle() {
      if (state.busy || ownerId === undefined) return;
      state.busy = true;
      changes += 1;
      const wasCollected = state.canCollection === true;
      const fields = { owner_id: ownerId, owner_type: ownerType };
      try {
        // Favourites belong to a user: a guest is offered the login and nothing is sent.
        const result = await sendSignedIn(ctx, (options) =>
          wasCollected ? ctx.$my_api.deleteCollect(fields, options) : ctx.$my_api.initiateCollect(fields, options),
        );
        // The service holds what was asked for; a refusal leaves the flag and the count as they were.
        if (result.ok) {
          state.canCollection = !wasCollected;
          state.collectCount = countAfter(state.collectCount, dataOf(result.body).count, !wasCollected);
        }
      } finally {
        state.busy = false;
      }
    },
  };
}
