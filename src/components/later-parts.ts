// Parts of the first screen that are drawn only on demand (a filter panel, the drawer, the carousel, the empty
// view) travel in chunks of their own. The app fetches them once the first card is up, so that they still open at
// once later, also when the network has gone meanwhile.
import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

export const loadFilterPanel: Loader = () => import('./listing-filter/FilterPanel.vue');
export const loadFilterDrawer: Loader = () => import('./listing-filter/FilterDrawer.vue');
export const loadBannerSwipe: Loader = () => import('./banner-swipe/BannerSwipe.vue');
export const loadListEmpty: Loader = () => import('./paged-list/ListEmpty.vue');

export function preloadLaterParts(): Promise<void> {
  const loaders = [loadFilterPanel, loadFilterDrawer, loadBannerSwipe, loadListEmpty];
  // A part that fails to arrive now is asked for again when it is first drawn.
  return Promise.all(loaders.map((load) => load().catch(() => undefined))).then(() => undefined);
}
