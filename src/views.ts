import type { Component } from 'vue';
import Placeholder from './pages/placeholder/Placeholder.vue';

const views = import.meta.glob<Component>(['./pages/**/*.vue', '!./pages/placeholder/**'], { import: 'default' });

function pascal(segment: string): string {
  return segment
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');
}

/** "/pages/select-kind/select-kind" → the view "./pages/select-kind/SelectKind.vue", fetched on first use. */
export function resolveView(route: string): Component | Promise<Component> {
  const parts = route.replace(/^\/pages\//, '').split('/');
  const last = parts.pop() ?? '';
  const load = views[`./pages/${[...parts, pascal(last)].join('/')}.vue`];
  return load ? load() : Placeholder;
}
