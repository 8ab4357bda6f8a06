/*
 * Runs the shared dialogs contract against `MemoryDialogs`, then checks what only the in-memory
 * version has: scripted modal answers and the recorded calls. Each case builds its own instance,
 * since queued answers, the standing answer and the logs all live on it.
 */
import { describe, expect, it } from 'vitest';
import { dialogsContract } from '../contract/dialogs';
import type { ModalOptions } from '../dialogs';
import { MemoryDialogs } from './dialogs';

dialogsContract('memory', () => {
  const dialogs = new MemoryDialogs();
  return {
    dialogs,
    // The indicator and its mask are separate fields, so they are merged into a fresh object on
    // each call.
    loading: () => ({ ...dialogs.loading, mask: dialogs.loadingMask }),
    toasts: () => dialogs.toasts.map((toast) => toast.title),
    answerNext: (...confirms) => dialogs.queueModalAnswers(...confirms),
  };
});

const ask: ModalOptions = { title: '更新提示', content: '发现新版本，是否更新', showCancel: true };
const tell: ModalOptions = { title: '更新提示', content: '新版本下载失败', showCancel: false };

/**
 * Shows the modals one after another, so queued answers are taken in the order of the list.
 */
async function answers(dialogs: MemoryDialogs, modals: ModalOptions[]): Promise<boolean[]> {
  const out: boolean[] = [];
  for (const options of modals) out.push((await dialogs.modal(options)).confirm);
  return out;
}

describe('MemoryDialogs', () => {
  it('cancels every modal that offers a choice until a test says otherwise', async () => {
    const dialogs = new MemoryDialogs();
    // The second modal leaves `showCancel` out, which still counts as offering a choice; only an
    // explicit `false` removes it.
    expect(await answers(dialogs, [ask, { content: '确定删除吗？' }])).toEqual([false, false]);
    expect(dialogs.modals).toEqual([ask, { content: '确定删除吗？' }]);
  });

  it('takes queued answers first, then the standing answer, and confirms a modal without cancel', async () => {
    const dialogs = new MemoryDialogs();
    dialogs.queueModalAnswers(true, false);
    dialogs.answerModals((options) => options.content.includes('删除'));
    // Traced: the first `ask` takes the queued true, `tell` has no cancel button and confirms
    // without using up an answer, the second `ask` takes the queued false. With the queue empty,
    // the function decides: the third `ask` lacks 删除 and gives false, the last modal contains it
    // and gives true.
    const result = await answers(dialogs, [ask, tell, ask, ask, { content: '确定删除吗？' }]);
    expect(result).toEqual([true, true, false, false, true]);
  });

  it('keeps one loading indicator that the first hide closes', () => {
    const dialogs = new MemoryDialogs();
    dialogs.showLoading('加载中...');
    dialogs.showLoading('加载中...');
    dialogs.hideLoading();
    expect(dialogs.loading).toEqual({ visible: false, title: '' });
    expect(dialogs.loadingLog).toEqual([
      { action: 'show', title: '加载中...' },
      { action: 'show', title: '加载中...' },
      { action: 'hide' },
    ]);
  });

  it('records the mask only on the shows that asked for it', () => {
    const dialogs = new MemoryDialogs();
    dialogs.showLoading('正在刷新...', { mask: true });
    dialogs.showLoading('加载中...', { mask: false });
    // An explicit `mask: false` is logged just like a show without options.
    expect(dialogs.loadingLog).toEqual([
      { action: 'show', title: '正在刷新...', mask: true },
      { action: 'show', title: '加载中...' },
    ]);
  });
});
