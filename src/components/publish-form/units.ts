/** The fifteen units of the publish forms, in picker order; a price unit is "元/" + the unit, coded "rmb_" + its code. */
export interface UnitChoice {
  code: string;
  name: string;
}

export const QUANTITY_UNITS: readonly UnitChoice[] = Object.freeze(
  (
    [
      ['ton', '吨'], ['kilogram', '千克'], ['gram', '克'], ['jin', '斤'], ['ke', '棵'], ['dai', '袋'], ['bao', '包'],
      ['tiao', '条'], ['ge', '个'], ['xiang', '箱'], ['kuang', '筐'], ['bang', '棒'], ['mu', '亩'], ['hectares', '公顷'],
      ['sqm', '平方'],
    ] as const
  ).map(([code, name]) => ({ code, name })),
);

export const PRICE_UNITS: readonly UnitChoice[] = Object.freeze(
  QUANTITY_UNITS.map((unit) => ({ code: `rmb_${unit.code}`, name: `元/${unit.name}` })),
);

export const DEFAULT_UNIT = QUANTITY_UNITS[3]!;
export const DEFAULT_PRICE_UNIT = PRICE_UNITS[3]!;

/** What a decimal input keeps of typed text: digits and the first decimal point. */
export function decimalInput(text: string): string {
  let seenPoint = false;
  let out = '';
  for (const char of text) {
    if (char >= '0' && char <= '9') out += char;
    else if (char === '.' && !seenPoint) {
      seenPoint = true;
      out += char;
    }
  }
  return out;
}
