// A cheap Android phone on a weak rural network, as Chromium's DevTools protocol can imitate one.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export interface NetworkProfile {
  /** Added to every request, as one round trip. */
  latencyMs: number;
  downloadBitsPerSecond: number;
  uploadBitsPerSecond: number;
}

export interface PhoneProfile {
  /** How many times slower than this machine's CPU. */
  cpuSlowdown: number;
  /** Undefined: the loopback as it is. */
  network?: NetworkProfile;
}

export const WEAK_NETWORK: NetworkProfile = { latencyMs: 150, downloadBitsPerSecond: 1_600_000, uploadBitsPerSecond: 750_000 };

/** The first screen is timed on this one. */
export const THROTTLED_PHONE: PhoneProfile = { cpuSlowdown: 4, network: WEAK_NETWORK };

/** Scrolling is timed on the slow CPU alone, so the appends measure the screen's own work, not the radio. */
export const SLOW_CPU_PHONE: PhoneProfile = { cpuSlowdown: 4 };

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh profile (no cache, no storage) on a phone-sized screen with touch, throttled as `profile` says. */
export async function openPhone(browser: Browser, profile: PhoneProfile, initScript?: string): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 12; Redmi Note 11) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  if (profile.network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latencyMs,
      downloadThroughput: profile.network.downloadBitsPerSecond / 8,
      uploadThroughput: profile.network.uploadBitsPerSecond / 8,
    });
  }
  await cdp.send('Performance.enable');
  return { context, page, cdp, close: () => context.close() };
}

export interface PageMetrics {
  /** Nodes of every kind in the document: what the browser styles, lays out and walks. */
  nodes: number;
  /**
   * The renderer's count of node objects alive, detached ones included, after a garbage collection. Shown for
   * leaks only: it moves by hundreds between identical screens as the DOM's own collector lags the script's.
   */
  allocatedNodes: number;
  jsHeapUsedBytes: number;
}

const DOCUMENT_NODES = `(() => {
  let n = 0;
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
  while (walker.nextNode()) n++;
  return n;
})()`;

export async function pageMetrics(page: Page, cdp: CDPSession): Promise<PageMetrics> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? Number.NaN;
  const nodes = (await page.evaluate(DOCUMENT_NODES)) as number;
  return { nodes, allocatedNodes: value('Nodes'), jsHeapUsedBytes: value('JSHeapUsedSize') };
}
