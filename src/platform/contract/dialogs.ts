/*
 * Holds a reusable test suite for dialog services, covering the loading indicator, modals and
 * toasts. An implementation passes a factory that returns the service together with probes for
 * what the user sees and a way to script answers. Each test builds a fresh instance, so no
 * indicator or queued answer carries over.
 */
import { describe, expect, it } from 'vitest';
import type { Dialogs } from '../dialogs';

export interface DialogsUnderTest {
  dialogs: Dialogs;
  /** The loading indicator as the user meets it. */
  loading(): { visible: boolean; title: string; mask: boolean };
  /** The texts of the toasts shown, oldest first. */
  toasts(): string[];
  /** What the user answers to the next modals that offer a choice, in order. */
  answerNext(...confirms: boolean[]): void;
}

/** What every dialog service must do. */
export function dialogsContract(name: string, make: () => DialogsUnderTest): void {
  describe(`${name}: dialogs`, () => {
    // Shows are not counted: two shows need just one hide, so nested callers share a single
    // indicator.
    it('keeps one loading indicator: a second show changes its title, the first hide closes it', () => {
      const { dialogs, loading } = make();
      dialogs.showLoading('加载中...');
      dialogs.showLoading('正在提交');
      expect(loading()).toEqual({ visible: true, title: '正在提交', mask: false });
      dialogs.hideLoading();
      expect(loading()).toMatchObject({ visible: false, mask: false });
      // A surplus hide must be harmless and leave the indicator closed.
      dialogs.hideLoading();
      expect(loading().visible).toBe(false);
    });

    it('lets touches through the indicator unless a caller asks for a mask, which stays until it hides', () => {
      const { dialogs, loading } = make();
      dialogs.showLoading('加载中...');
      expect(loading().mask).toBe(false);
      dialogs.showLoading('正在刷新...', { mask: true });
      expect(loading()).toEqual({ visible: true, title: '正在刷新...', mask: true });
      // This show asks for no mask, yet the earlier one persists. Only the hide below resets it,
      // as the last show proves with mask false.
      dialogs.showLoading('加载中...');
      expect(loading()).toEqual({ visible: true, title: '加载中...', mask: true });
      dialogs.hideLoading();
      dialogs.showLoading('加载中...');
      expect(loading()).toEqual({ visible: true, title: '加载中...', mask: false });
    });

    it("answers each modal with the user's choice, in the order asked, and a modal without cancel with confirm", async () => {
      const { dialogs, answerNext } = make();
      answerNext(true, false);
      const first = dialogs.modal({ title: '提示', content: '确定删除吗？' });
      // This modal offers no choice, so it must not use up a scripted answer. Of the queued true
      // and false, `first` takes true and `second` takes false; had this one taken the false, it
      // would not confirm.
      const told = dialogs.modal({ content: '已提交', showCancel: false });
      const second = dialogs.modal({ content: '确定退出吗？' });
      await expect(first).resolves.toEqual({ confirm: true });
      await expect(told).resolves.toEqual({ confirm: true });
      await expect(second).resolves.toEqual({ confirm: false });
    });

    it('shows the text of every toast, whatever its icon', () => {
      const { dialogs, toasts } = make();
      dialogs.toast({ title: '当前环境不支持' });
      dialogs.toast({ title: '收藏成功', icon: 'success' });
      dialogs.toast({ title: '请求参数有误', icon: 'error', duration: 3000 });
      expect(toasts()).toEqual(['当前环境不支持', '收藏成功', '请求参数有误']);
    });
  });
}
