/*
 * Counts the modals opened on in-memory dialogs: the first kept reply of a spell opens one,
 * repeats open none, and a fresh reply only rearms the notice. The count goes 1 after three kept
 * replies, 1 after two fresh ones, and 2 after the next kept one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDialogs } from '../memory';
import { createKeptReplyNotice, KEPT_REPLY_NOTICE } from './kept-notice';

describe('notice of kept replies', () => {
  it('says once per spell without a network that the screen shows what was loaded last', () => {
    const dialogs = new MemoryDialogs();
    const notice = createKeptReplyNotice(dialogs);
    notice.kept();
    notice.kept();
    notice.kept();
    expect(dialogs.modals.map((modal) => modal.content)).toEqual([KEPT_REPLY_NOTICE]);
    notice.fresh();
    notice.fresh();
    expect(dialogs.modals).toHaveLength(1);
    notice.kept();
    expect(dialogs.modals.map((modal) => [modal.content, modal.showCancel])).toEqual([
      [KEPT_REPLY_NOTICE, false],
      [KEPT_REPLY_NOTICE, false],
    ]);
  });
});
