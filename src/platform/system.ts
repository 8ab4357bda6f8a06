/** System information, element measurement, page scroll and the window's chrome. */
export interface SystemInfo {
  statusBarHeight: number;
  /** "android", "ios", "devtools", … */
  platform: string;
  windowWidth: number;
  windowHeight: number;
}

export interface ElementRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface NavigationBarColors {
  frontColor: string;
  backgroundColor: string;
}

export interface SystemServices {
  getSystemInfo(): Promise<SystemInfo>;
  /** Synchronous: read once by the app root and by the page frame. */
  windowWidth(): number;
  /** Measures the element that a view marked with this id; null when none is on screen. */
  measure(elementId: string): Promise<ElementRect | null>;
  pageScrollTo(scrollTop: number, durationMs?: number): void;
  setWindowTitle(title: string): void;
  setNavigationBarColor(colors: NavigationBarColors): void;
}
