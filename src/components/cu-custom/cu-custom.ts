import { reactive } from 'vue';
import type { AppContext } from '../../utils/context';
import { ENTRY_ROUTE, ROUTE_PATHS } from '../../app/routes';

export interface CuCustomSettings {
  isBack?: boolean;
  hasTitle?: boolean;
  bgColor?: string;
  /** Back is left to the screen (its `syncBackTo`) instead of the page stack. */
  syncBack?: boolean;
  /** The page that back relaunches instead of going to the page below; empty for none. */
  backSpcecialPath?: string;
  backToHome?: boolean;
}

export interface CuCustomEvents {
  syncBackTo?: () => void;
}

export interface CuCustomModel {
  readonly settings: Required<CuCustomSettings>;
  readonly state: { StatusBars: number; CustomBars: number };
  back(): void;
  /**
   * The screen on top answers the platform's share menu with a payload, so the bar offers the share
   * control: the web has no share menu of its own. Reads the screen's state, so a view redraws with it.
   */
  shareShown(): boolean;
  /** A tap on the share control: the screen's menu share handed to the phone. */
  share(): Promise<void>;
  /** The bar has been laid out for the first time. */
  laidOut(): void;
}

export const SHARE_LINK_COPIED = '链接已复制';

export function cuCustomDefaults(settings: CuCustomSettings): Required<CuCustomSettings> {
  return {
    isBack: settings.isBack ?? false,
    hasTitle: settings.hasTitle ?? true,
    bgColor: settings.bgColor ?? '',
    syncBack: settings.syncBack ?? false,
    backSpcecialPath: settings.backSpcecialPath ?? '',
    backToHome: settings.backToHome ?? false,
  };
}

/** The custom navigation bar: its heights are copied once, so a later change never moves a bar on screen. */
export function createCuCustom(
  ctx: AppContext,
  settings: CuCustomSettings,
  events: CuCustomEvents = {},
): CuCustomModel {
  const s = reactive(cuCustomDefaults(settings));
  const state = reactive({ StatusBars: ctx.display.StatusBar, CustomBars: ctx.display.CustomBar });
  const { pages } = ctx.platform;
  let colouredOnce = false;
  // A second tap while the share sheet is opening would ask the browser twice, which it refuses.
  let sharing = false;

  return {
    settings: s,
    state,
    back() {
      if (s.syncBack) {
        events.syncBackTo?.();
      } else if (s.backSpcecialPath !== '') {
        void pages.relaunch(s.backSpcecialPath);
      } else if (s.backToHome) {
        void pages.redirect(ctx.session.categoryId() !== '' ? ENTRY_ROUTE : ROUTE_PATHS.selectKind);
      } else {
        void pages.back(1);
      }
    },
    shareShown: () => pages.menuShare() !== undefined,
    async share() {
      if (sharing) return;
      const payload = pages.menuShare();
      if (!payload) return;
      sharing = true;
      try {
        const outcome = await ctx.platform.share.shareNow(payload);
        if (outcome === 'copied') ctx.platform.dialogs.toast({ title: SHARE_LINK_COPIED, icon: 'none' });
      } finally {
        sharing = false;
      }
    },
    laidOut() {
      if (colouredOnce) return;
      colouredOnce = true;
      ctx.platform.system.setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#0081ff' });
    },
  };
}
