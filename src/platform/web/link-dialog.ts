import { h, type VNode } from 'vue';

export const LINK_DIALOG_TITLE = '复制链接';
export const LINK_DIALOG_HINT = '请复制下面的链接分享给好友';
const LINK_FIELD_LABEL = '分享链接';

function selectAll(el: unknown): void {
  if (!(el instanceof HTMLInputElement)) return;
  el.focus();
  el.select();
}

/** The link as a read-only field, selected when it appears and whenever it is touched again. */
export function linkField(link: string): () => VNode {
  return () =>
    h('div', { class: 'link-dialog' }, [
      h('p', { class: 'link-dialog__hint' }, LINK_DIALOG_HINT),
      h('input', {
        class: 'link-dialog__field',
        type: 'text',
        readonly: true,
        value: link,
        'aria-label': LINK_FIELD_LABEL,
        onVnodeMounted: (vnode: VNode) => selectAll(vnode.el),
        onFocus: (event: FocusEvent) => selectAll(event.target),
      }),
    ]);
}
