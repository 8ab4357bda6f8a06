/** The service's notion of "now"; tests hand in a fixed one. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const MARKET_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The calendar day ("YYYY-MM-DD") in China Standard Time, which has no daylight saving. */
export function marketDay(at: Date): string {
  return new Date(at.getTime() + MARKET_OFFSET_MS).toISOString().slice(0, 10);
}

/** The market day `days` after (or before, when negative) the day of `at`. */
export function marketDayOffset(at: Date, days: number): string {
  return marketDay(new Date(at.getTime() + days * 24 * 60 * 60 * 1000));
}
