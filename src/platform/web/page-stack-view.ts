import { defineComponent, h, type PropType } from 'vue';
import type { PageHooks } from '../navigation';
import type { StackEntry } from './page-stack';

/**
 * Renders every open page, bottom first. Covered pages stay mounted but hidden, so their state,
 * inputs and timers survive until they are closed; only the top page is displayed.
 */
export const PageStackView = defineComponent({
  name: 'PageStackView',
  props: {
    entries: { type: Array as PropType<readonly StackEntry<PageHooks>[]>, required: true },
  },
  setup(props) {
    return () => {
      const topIndex = props.entries.length - 1;
      return h(
        'div',
        { class: 'page-stack' },
        props.entries.map((entry, index) =>
          h(
            'div',
            {
              key: entry.key,
              class: 'page-stack__page',
              style: index === topIndex ? undefined : { display: 'none' },
              'aria-hidden': index === topIndex ? undefined : 'true',
            },
            [h(entry.view, { page: entry.page })],
          ),
        ),
      );
    };
  },
});
