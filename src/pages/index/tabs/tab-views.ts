import type { Component } from 'vue';
import HomeTab from './HomeTab.vue';
import type { PageCur } from './tabs';

/** The view of each tab screen built so far, loaded with it. */
export const TAB_VIEWS: Partial<Record<PageCur, () => Promise<Component>>> = {
  home: () => Promise.resolve(HomeTab),
  business: async () => (await import('./BusinessTab.vue')).default,
  mine: async () => (await import('./MineTab.vue')).default,
  message: async () => (await import('./MessageTab.vue')).default,
};
