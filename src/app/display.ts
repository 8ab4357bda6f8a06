/*
 * Keeps the bar heights and window width in one reactive object. The heights start at 0 and are
 * later written into that same object, so whoever already holds it sees the change.
 */
import { reactive } from 'vue';
import type { SystemInfo } from '../platform';
import type { DisplayValues } from '../utils/context';

export function createDisplayValues(sysWidth: number): DisplayValues {
  return reactive({ StatusBar: 0, CustomBar: 0, sysWidth });
}

/** Android draws a taller title bar than the other platforms. */
export function customBarHeight(info: Pick<SystemInfo, 'statusBarHeight' | 'platform'>): number {
  // A 24 px status bar gives 74 on Android; 44 px on iOS gives 89.
  return info.statusBarHeight + (info.platform === 'android' ? 50 : 45);
}

export function applySystemInfo(display: DisplayValues, info: SystemInfo): void {
  display.StatusBar = info.statusBarHeight;
  display.CustomBar = customBarHeight(info);
}
