/**
 * The supply and purchase details show their skeleton for a moment each time they are shown, whether
 * or not the data have arrived, so the page never flashes half-filled.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../utils/context';
import type { TimerHandle } from '../../platform';

export const LOADING_PLACEHOLDER_MS = 500;

export interface LoadingPlaceholder {
  readonly state: { loadingShow: boolean };
  /** The screen was shown: the skeleton goes away shortly after. */
  shown(): void;
  dispose(): void;
}

export function createLoadingPlaceholder(ctx: Pick<AppContext, 'platform'>): LoadingPlaceholder {
  const { timers } = ctx.platform;
  const state = reactive({ loadingShow: true });
  let timer: TimerHandle | undefined;
  return {
    state,
    shown() {
      timers.clearTimeout(timer);
      timer = timers.setTimeout(() => {
        timer = undefined;
        state.loadingShow = false;
      }, LOADING_PLACEHOLDER_MS);
    },
    dispose() {
      timers.clearTimeout(timer);
      timer = undefined;
    },
  };
}
