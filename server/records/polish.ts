import { marketDate } from './display-time';

/**
 * The owner may refresh ("擦亮") a listing once per market day: allowed while the last refresh, or the publication,
 * was on a day before `today` ("YYYY-MM-DD", market time).
 */
export function mayPolish(refreshedAt: string, today: string): boolean {
  return marketDate(refreshedAt) < today;
}
