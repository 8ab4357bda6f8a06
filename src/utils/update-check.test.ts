/*
 * Drives `runUpdateCheck` against a test app whose update service is replaced by given promises,
 * then reads what the user would have seen. Covers the silent endings, where no update is found or
 * the check rejects, and the ending where an accepted update fails to download.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { DOWNLOAD_FAILED_TEXT, runUpdateCheck } from './update-check';

/**
 * Without `download` the test app's own `whenDownloaded` stays in place.
 */
function appWithUpdate(update: { check: () => Promise<boolean>; download?: () => Promise<boolean> }) {
  const app = createTestApp();
  app.platform.update.checkForUpdate = update.check;
  if (update.download) app.platform.update.whenDownloaded = update.download;
  return app;
}

describe('update check', () => {
  it.each([
    ['no newer version', () => Promise.resolve(false)],
    ['a check that cannot reach the version file', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('stays out of sight with %s: no request, no indicator, no toast, no modal', async (_case, check) => {
    const app = appWithUpdate({ check });
    await runUpdateCheck(app.platform);
    expect(app.platform.http.requests).toEqual([]);
    expect(app.platform.dialogs.loadingLog).toEqual([]);
    expect(app.platform.dialogs.toasts).toEqual([]);
    expect(app.platform.dialogs.modals).toEqual([]);
  });

  it('asks before updating, and says so when the download failed', async () => {
    const app = appWithUpdate({ check: () => Promise.resolve(true), download: () => Promise.reject(new Error('gone')) });
    app.platform.dialogs.queueModalAnswers(true);
    await runUpdateCheck(app.platform);
    // The queued true answers the question; the failure notice follows as a second modal.
    expect(app.platform.dialogs.modals.map((m) => m.content)).toEqual(['发现新版本，是否更新', DOWNLOAD_FAILED_TEXT]);
    expect(app.platform.update.applied).toBe(0);
  });
});
