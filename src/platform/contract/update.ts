import { describe, expect, it } from 'vitest';
import type { UpdateManager } from '../update';

export interface UpdateUnderTest {
  update: UpdateManager;
  /** How often the update was applied. */
  applied(): number;
}

export interface UpdateSituation {
  /** A newer version than the running one is published. */
  newer: boolean;
  /** The new version can be fetched when it is asked for. */
  downloads: boolean;
}

/** What every update manager must do, in each situation `make` sets up. */
export function updateContract(name: string, make: (situation: UpdateSituation) => UpdateUnderTest): void {
  describe(`${name}: update manager`, () => {
    it.each([true, false])('tells whether a newer version exists (%s)', async (newer) => {
      await expect(make({ newer, downloads: true }).update.checkForUpdate()).resolves.toBe(newer);
    });

    it.each([true, false])('tells whether the newer version is ready to apply (%s)', async (downloads) => {
      const { update } = make({ newer: true, downloads });
      await update.checkForUpdate();
      await expect(update.whenDownloaded()).resolves.toBe(downloads);
    });

    it('applies the update only when asked', async () => {
      const { update, applied } = make({ newer: true, downloads: true });
      await update.checkForUpdate();
      await update.whenDownloaded();
      expect(applied()).toBe(0);
      update.applyUpdate();
      expect(applied()).toBe(1);
    });
  });
}
