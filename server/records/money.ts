/** Yuan as a number for the wire: 1250 fen → 12.5. */
export function yuanFromFen(fen: number): number {
  return fen / 100;
}

const DECIMAL = /^(\d{1,9})?(?:\.(\d*))?$/;

/**
 * A price typed by a person ("12", "12.5", ".5", "3.") in fen, rounded towards the inside of a range: up for a
 * lower bound, down for an upper one, so "at least 1.001 yuan" never lets 1.00 in. Undefined for anything that is
 * not a plain decimal number.
 */
export function parsePriceFen(text: string, rounding: 'up' | 'down'): number | undefined {
  const match = DECIMAL.exec(text);
  if (!match || (match[1] === undefined && !match[2])) return undefined;
  const whole = Number(match[1] ?? '0');
  const fraction = match[2] ?? '';
  const cents = Number(fraction.slice(0, 2).padEnd(2, '0'));
  const beyond = /[1-9]/.test(fraction.slice(2));
  return whole * 100 + cents + (beyond && rounding === 'up' ? 1 : 0);
}

/** Yuan as the text a price is shown in, written from whole fen without floating point: 98000 → "980.00". */
export function yuanText(fen: number): string {
  const whole = Math.floor(fen / 100);
  const cents = fen % 100;
  return `${whole}.${String(cents).padStart(2, '0')}`;
}
