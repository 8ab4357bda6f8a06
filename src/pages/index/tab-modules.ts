import type { TabModules } from './tabs';

/** The tab screens built so far, each loaded when first shown. */
export const TAB_MODULES: TabModules = {
  home: async () => (await import('../basics/basics')).createTab,
  mine: async () => (await import('../test/mine-tab')).createTab,
};
