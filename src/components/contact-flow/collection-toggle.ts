/**
 * The favourite star of the listing details and articles and the follow button of the seller page, on the shared
 * count-aware toggle (components/count-toggle): the flag moves only when the service has accepted the change, and
 * taps while a change is under way are ignored.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '../../utils/context';
import type { NumberLike } from '../../api/records';
import type { Id } from '../../api/values';
import type { CountToggleSettings } from '../count-toggle/count-toggle';
import { createCountToggle } from '../count-toggle/count-toggle';

/** The owner types the screens favourite or follow. */
export type CollectionOwnerType = 'Commodity' | 'Purchase' | 'Machinery' | 'User' | 'Article';

export interface CollectionState {
  /** True when the user has favourited (followed) the record; unset until known on the supply detail. */
  canCollection: boolean | undefined;
  /** How many users favourited (follow) it; the exhibitor page shows it as "人关注", the listing details hold it. */
  collectCount: NumberLike | '';
  /** An add or remove is under way. */
  busy: boolean;
  /** The record's state has arrived. */
  readonly known: boolean;
}

export interface CollectionToggle {
  readonly state: CollectionState;
  /** Asks for the record's collection state; later taps change the favourite of this record. Resolves to its success. */
  load(ownerId: Id): Promise<boolean>;
  /** A tap on the star (or "关注"/"取消关注"). */
  toggle(): Promise<void>;
}

export function createCollectionToggle(
  ctx: Pick<AppContext, '$my_api' | 'platform' | 'session'>,
  ownerType: CollectionOwnerType,
  /** The flag before the state arrives: unset on the supply detail, false on the other screens. */
  initial: boolean | undefined,
  settings: Omit<CountToggleSettings, 'initial'> = {},
): CollectionToggle {
  const fields = (id: Id) => ({ owner_type: ownerType, owner_id: id });
  const toggle = createCountToggle(
    ctx,
    {
      read: (id) => ctx.$my_api.getCollections(fields(id)),
      add: (id, options) => ctx.$my_api.initiateCollect(fields(id), options),
      remove: (id, options) => ctx.$my_api.deleteCollect(fields(id), options),
      flagField: 'can_collection',
    },
    { ...settings, initial },
  );
  const s = toggle.state;
  const state: CollectionState = reactive({
    canCollection: computed({ get: () => s.active, set: (v) => (s.active = v) }),
    collectCount: computed({ get: () => s.count, set: (v) => (s.count = v) }),
    busy: computed({ get: () => s.busy, set: (v) => (s.busy = v) }),
    known: computed(() => s.known),
  });
  return { state, load: toggle.load, toggle: toggle.toggle };
}
