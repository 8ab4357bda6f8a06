/**
 * The floating customer-service button of the listing details: a round "点击聊天" button on a tab at
 * the right edge. It tucks itself away shortly after it appears and again a while after each opening,
 * so it invites a tap without covering the listing.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../utils/context';
import type { TimerHandle } from '../../platform';
import { openCustomerServiceChat } from '../../utils/customer-service';

/** How long the tab takes to move. */
export const TAB_MOVE_MS = 500;
/** How long the round button takes to turn and move. */
export const BUTTON_MOVE_MS = 1000;
/** After the turn starts, the slide towards the edge follows this much later. */
export const SLIDE_AFTER_MS = 1000;
/** An opened button tucks itself again this long after the opening. */
export const STAYS_OPEN_MS = 5000;

export const TUCKED_TAB_SHIFT_PX = 15;
export const TUCKED_BUTTON_TURN_DEG = 90;
export const TUCKED_BUTTON_RAISE_PX = 42;

/**
 * - `open`: upright button, tab text hidden;
 * - `turning`: the button is turning away, nothing has slid yet;
 * - `tucked`: turned and raised, the tab slid towards the edge and reading "客服".
 */
export type CustomerServicePhase = 'open' | 'turning' | 'tucked';

export interface CustomerServiceButtonSettings {
  background?: string;
  color?: string;
  /** What a tap on the round button does; by default the customer-service chat. */
  onChat?: () => void | Promise<void>;
}

export interface CustomerServiceButtonState {
  phase: CustomerServicePhase;
  background: string;
  color: string;
}

/** How the view draws the current phase; transitions always run with the fixed durations, "ease". */
export interface CustomerServiceLook {
  tabText: boolean;
  tabShiftPx: number;
  buttonTurnDeg: number;
  buttonRaisePx: number;
  tabMoveMs: number;
  buttonMoveMs: number;
}

export interface CustomerServiceButtonModel {
  readonly state: CustomerServiceButtonState;
  look(): CustomerServiceLook;
  tapTab(): void;
  tapButton(): void;
  dispose(): void;
}

export function customerServiceLook(phase: CustomerServicePhase): CustomerServiceLook {
  const turned = phase !== 'open';
  const slid = phase === 'tucked';
  return {
    tabText: slid,
    tabShiftPx: slid ? TUCKED_TAB_SHIFT_PX : 0,
    buttonTurnDeg: turned ? TUCKED_BUTTON_TURN_DEG : 0,
    buttonRaisePx: slid ? TUCKED_BUTTON_RAISE_PX : 0,
    tabMoveMs: TAB_MOVE_MS,
    buttonMoveMs: BUTTON_MOVE_MS,
  };
}

/** White text on it passes 4.5:1. */
export const DEFAULT_BACKGROUND = '#2e6bcc';

export function createCustomerServiceButton(
  ctx: Pick<AppContext, 'platform' | 'settings'>,
  settings: CustomerServiceButtonSettings = {},
): CustomerServiceButtonModel {
  const { timers } = ctx.platform;
  const state = reactive<CustomerServiceButtonState>({
    phase: 'open',
    // A darker shade of the marketplace's #4083E4: white 12 px text on the lighter one reads at 3.8:1 only.
    background: settings.background ?? DEFAULT_BACKGROUND,
    color: settings.color ?? '#ffffff',
  });
  const onChat = settings.onChat ?? (() => openCustomerServiceChat(ctx));
  let pending: TimerHandle[] = [];

  function later(ms: number, fn: () => void): void {
    const handle = timers.setTimeout(() => {
      pending = pending.filter((h) => h !== handle);
      fn();
    }, ms);
    pending.push(handle);
  }

  function cancelPending(): void {
    for (const handle of pending) timers.clearTimeout(handle);
    pending = [];
  }

  /** Turn now, slide a moment later; `after` is when the turn starts. */
  function tuck(after: number): void {
    later(after, () => {
      state.phase = 'turning';
      later(SLIDE_AFTER_MS, () => {
        state.phase = 'tucked';
      });
    });
  }

  // Drawn upright first, so the first tuck is seen moving.
  tuck(0);

  return {
    state,
    look: () => customerServiceLook(state.phase),
    tapTab() {
      if (state.phase === 'open') return;
      cancelPending();
      state.phase = 'open';
      tuck(STAYS_OPEN_MS);
    },
    tapButton() {
      void onChat();
    },
    dispose: cancelPending,
  };
}
