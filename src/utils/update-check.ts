import type { Platform } from '../platform';

export const DOWNLOAD_FAILED_TEXT =
  '新版本下载失败，请删除重新安装，或联系在线客服或至' + '"我的"' + '联系客服拨打电话';

/** Asks whether a newer version exists and, if the user agrees, applies it once it has arrived. */
export async function runUpdateCheck(platform: Pick<Platform, 'update' | 'dialogs'>): Promise<void> {
  const { update, dialogs } = platform;
  const hasUpdate = await update.checkForUpdate().catch(() => false);
  if (!hasUpdate) return;
  const answer = await dialogs.modal({ title: '更新提示', content: '发现新版本，是否更新', showCancel: true });
  if (!answer.confirm) return;
  const ready = await update.whenDownloaded().catch(() => false);
  if (ready) {
    update.applyUpdate();
    return;
  }
  await dialogs.modal({ title: '更新提示', content: DOWNLOAD_FAILED_TEXT, showCancel: false, confirmText: '确认' });
}
