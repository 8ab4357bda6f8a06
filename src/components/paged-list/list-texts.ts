/** The texts and the one empty picture every paged list draws (`ListEnd.vue`, `ListEmpty.vue`). */
export const LIST_EMPTY_PICTURE = '/static/list-empty.png';
export const LIST_EMPTY_TEXT = '暂无数据';
export const LOADING_TEXT = '正在加载…';
export const NO_MORE_TEXT = '没有更多了';
export const FAILED_TEXT = '加载失败，点击重试';
