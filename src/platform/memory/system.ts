import type { ElementRect, NavigationBarColors, SystemInfo, SystemServices } from '../system';

/** A phone of the size the journeys use. */
export const DEFAULT_SYSTEM_INFO: Readonly<SystemInfo> = {
  platform: 'android',
  statusBarHeight: 24,
  windowWidth: 390,
  windowHeight: 844,
};

export interface PageScroll {
  scrollTop: number;
  durationMs?: number;
}

/** System information as configured, element rectangles as a test places them, chrome changes recorded. */
export class MemorySystem implements SystemServices {
  info: SystemInfo;
  readonly scrolls: PageScroll[] = [];
  readonly titles: string[] = [];
  readonly barColors: NavigationBarColors[] = [];
  private readonly rects = new Map<string, ElementRect>();

  constructor(info: Partial<SystemInfo> = {}) {
    this.info = { ...DEFAULT_SYSTEM_INFO, ...info };
  }

  /** Places (or with null removes) the element a view marked with this id. */
  setRect(elementId: string, rect: ElementRect | null): void {
    if (rect) this.rects.set(elementId, { ...rect });
    else this.rects.delete(elementId);
  }

  getSystemInfo(): Promise<SystemInfo> {
    return Promise.resolve({ ...this.info });
  }

  windowWidth(): number {
    return this.info.windowWidth;
  }

  measure(elementId: string): Promise<ElementRect | null> {
    const rect = this.rects.get(elementId);
    return Promise.resolve(rect ? { ...rect } : null);
  }

  pageScrollTo(scrollTop: number, durationMs?: number): void {
    this.scrolls.push(durationMs === undefined ? { scrollTop } : { scrollTop, durationMs });
  }

  setWindowTitle(title: string): void {
    this.titles.push(title);
  }

  setNavigationBarColor(colors: NavigationBarColors): void {
    this.barColors.push({ ...colors });
  }
}
