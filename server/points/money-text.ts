/** Fen as the goods' decimal text: 1990 → "19.9", 1000 → "10.0", 1999 → "19.99", 0 → "0.0". */
export function yuanText(fen: number): string {
  const whole = Math.floor(fen / 100);
  const cents = fen % 100;
  if (cents === 0) return `${whole}.0`;
  return cents % 10 === 0 ? `${whole}.${cents / 10}` : `${whole}.${String(cents).padStart(2, '0')}`;
}

const YUAN = /^(0|[1-9]\d{0,8})(?:\.(\d{1,2}))?$/;

/**
 * A money amount sent by the app (a number such as 59.7 or a text such as "59.70") in fen; empty means none (0).
 * Undefined for anything else, including more than two decimals, so float noise never passes as a price.
 */
export function fenOfWire(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return 0;
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  const match = YUAN.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** A points amount sent by the app: a whole number (or its digits); empty means none (0). */
export function pointsOfWire(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return 0;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^(0|[1-9]\d{0,9})$/.test(text) ? Number(text) : undefined;
}
