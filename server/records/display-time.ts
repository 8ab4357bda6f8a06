import { marketDay } from '../clock';

const MARKET_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "YYYY-MM-DD" of a stored ISO time, in market time. */
export function marketDate(iso: string): string {
  return marketDay(new Date(iso));
}

/** "YYYY-MM-DD HH:MM" of a stored ISO time, in market time. */
export function marketDateTime(iso: string): string {
  return new Date(new Date(iso).getTime() + MARKET_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}
