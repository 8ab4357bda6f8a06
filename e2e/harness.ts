import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db/open';
import { postgresStore } from '../server/db/store';
import type { Tables } from '../server/db/tables';
import { loadSettings, type Settings } from '../server/settings';
import { launchChromium } from './browser';
import { postgresAsSqlite } from './postgres-sync';

export const SCREENSHOT_DIR = join('artifacts', 'journeys');

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The service's address, e.g. http://127.0.0.1:43121 */
  baseUrl: string;
  /** Opens a path of the app, e.g. "/pages/select-kind/select-kind". */
  open(path: string): Promise<void>;
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  /**
   * "block" (default): the app runs without its service worker, as on a first visit, so the routes a journey
   * stubs see every request of the page (a worker would send the reads itself). The offline journey allows it.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** A phone-sized Chromium with touch, on a fresh profile. */
export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const browser = await launchChromium();
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 12; Redmi Note 11) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  const baseUrl = inject('baseUrl');
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  return {
    browser,
    context,
    page,
    baseUrl,
    open: async (path) => {
      await page.goto(baseUrl + path);
    },
    shot: async (name) => {
      // A picture of the screen as the user is left with it, not of the loading indicator's fade.
      await loadingGone(page, 3000);
      await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
    },
    close: () => browser.close(),
  };
}

/** Reads what the service stored, as a person checking the data would (on either engine, see `global-setup.ts`). */
export function readDatabase<T>(query: (db: Database.Database) => T): T {
  const databaseUrl = inject('databaseUrl');
  if (databaseUrl) return query(postgresAsSqlite(databaseUrl));
  const db = new Database(inject('dbPath'), { readonly: true, fileMustExist: true });
  try {
    return query(db);
  } finally {
    db.close();
  }
}

/** What the service stores, for a journey's own writes (an operator's entry, a reset field); the caller closes it. */
export function storedDatabase(): Database.Database {
  const databaseUrl = inject('databaseUrl');
  return databaseUrl ? postgresAsSqlite(databaseUrl) : new Database(inject('dbPath'), { fileMustExist: true });
}

/**
 * A second service over what the journeys' service stores (with an app folder of its own, say), on either engine;
 * `close()` closes it and what it opened.
 */
export function serviceOnStoredData(settings: Partial<Settings>): { app: FastifyInstance; close(): Promise<void> } {
  const dbPath = inject('dbPath');
  const own = { ...loadSettings({}), dataDir: dirname(dbPath), port: 0, logLevel: 'silent' as const, ...settings };
  const databaseUrl = inject('databaseUrl');
  if (databaseUrl) {
    const store = postgresStore<Tables>(databaseUrl);
    const app = buildServer(own, undefined, { store });
    return { app, close: async () => { await app.close(); await store.close(); } };
  }
  const db = openDatabase(dbPath);
  const app = buildServer(own, db);
  return { app, close: async () => { await app.close(); if (db.open) db.close(); } };
}

/** Waits until a person would see it (fails after the time-out otherwise). */
/** Waits until no loading indicator shows (gives up quietly after `timeout`: some screens keep loading). */
export async function loadingGone(page: Page, timeout: number): Promise<void> {
  await page
    .waitForFunction(
      () =>
        Array.from(document.querySelectorAll<HTMLElement>('.van-toast--loading')).every(
          (el) => getComputedStyle(el).display === 'none',
        ),
      undefined,
      { timeout },
    )
    .catch(() => undefined);
}

export async function seen(locator: Locator, timeout = 10_000): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout });
}
