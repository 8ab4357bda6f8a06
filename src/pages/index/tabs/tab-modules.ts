import { createTab as createHomeTab } from './home-tab';
import type { TabModules } from './tabs';

/** The tab screens built so far. The home tab is the first screen and comes with the container; the rest load when first shown. */
export const TAB_MODULES: TabModules = {
  home: () => Promise.resolve(createHomeTab),
  business: async () => (await import('./business-tab')).createTab,
  mine: async () => (await import('./mine-tab')).createTab,
  message: async () => (await import('./message-tab')).createTab,
};
