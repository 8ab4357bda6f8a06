import type { Component } from 'vue';
import Basics from '../basics/Basics.vue';
import type { PageCur } from './tabs';

/** The view of each tab screen built so far, loaded with it. */
export const TAB_VIEWS: Partial<Record<PageCur, () => Promise<Component>>> = {
  home: () => Promise.resolve(Basics),
  mine: async () => (await import('../test/MineTab.vue')).default,
};
