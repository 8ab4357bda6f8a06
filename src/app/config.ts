/*
 * Holds the app's fixed settings, with the entry page taken from the route registry, and makes a
 * base URL end in a slash so relative paths can be appended directly.
 */
import { ENTRY_ROUTE } from './routes';

export const APP_CONFIG = {
  name: 'Korvanta',
  entryPage: ENTRY_ROUTE,
  navigationStyle: 'custom',
  barBackgroundColor: '#f8f8f8',
  barTextStyle: 'black',
  darkMode: false,
  requestTimeoutMs: 60_000,
  versionName: '1.0.0.0',
  versionCode: 214,
} as const;

export function normaliseBaseUrl(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}
