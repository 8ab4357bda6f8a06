/**
 * A screen of one record named by `?id=` that draws nothing until the record arrives and its empty state when
 * there is none: a bad or missing id, an unknown or foreign one, a failed request or a reply without an item.
 */
import { reactive } from 'vue';
import type { ApiResult } from '../../api/envelope';
import { itemOf } from '../../api/envelope';
import type { Id } from '../../api/values';
import { asId } from '../../api/values';
import type { PageQuery } from '../../platform';
import type { AppContext } from '../../utils/context';
import type { WikiContainerModel } from '../wiki-container/wiki-container';
import { createWikiContainer } from '../wiki-container/wiki-container';

export interface RecordByIdState<T> {
  /** Undefined until `data.item` arrives. */
  item: T | undefined;
  /** 'failed': there is none to show. */
  phase: 'loading' | 'shown' | 'failed';
}

export interface RecordByIdOptions<T> {
  headerTitle: string;
  fetch(id: Id): Promise<ApiResult>;
  /** The record of a reply's item, or undefined when it is none. */
  read(raw: unknown): T | undefined;
}

export interface RecordByIdScreen<T> {
  readonly state: RecordByIdState<T>;
  readonly frame: WikiContainerModel;
  onLoad(query: PageQuery): Promise<void>;
  onUnload(): void;
}

export function createRecordById<T>(ctx: AppContext, options: RecordByIdOptions<T>): RecordByIdScreen<T> {
  const state = reactive({ item: undefined, phase: 'loading' }) as RecordByIdState<T>;
  const frame = createWikiContainer(ctx, { headerTitle: options.headerTitle, isBack: true });
  let unloaded = false;
  return {
    state,
    frame,
    async onLoad(query) {
      const id = asId(query.id);
      if (id === undefined) {
        state.phase = 'failed';
        return;
      }
      const result = await options.fetch(id);
      if (unloaded) return;
      const item = result.ok ? options.read(itemOf(result.body)) : undefined;
      state.item = item;
      state.phase = item === undefined ? 'failed' : 'shown';
    },
    onUnload() {
      unloaded = true;
      frame.dispose();
    },
  };
}
