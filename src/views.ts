import type { Component } from 'vue';
import Placeholder from './pages/placeholder/Placeholder.vue';

// Views are fetched on first use, but the entry page's comes with the app (see app/page-modules).
const entryView = import.meta.glob<Component>(['./pages/index/Index.vue'], {
  import: 'default',
  eager: true,
});
const views = import.meta.glob<Component>(
  ['./pages/**/*.vue', '!./pages/placeholder/**', '!./pages/index/**'],
  { import: 'default' },
);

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
  const path = `./pages/${[...parts, pascal(last)].join('/')}.vue`;
  const eager = entryView[path];
  if (eager) return eager;
  const load = views[path];
  return load ? load() : Placeholder;
}
