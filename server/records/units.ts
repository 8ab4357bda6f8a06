/** Quantity units in picker order; price units are "元/" + the quantity unit, coded "rmb_" + its code. */
export const QUANTITY_UNITS: readonly (readonly [code: string, name: string])[] = [
  ['ton', '吨'], ['kilogram', '千克'], ['gram', '克'], ['jin', '斤'], ['ke', '棵'], ['dai', '袋'], ['bao', '包'],
  ['tiao', '条'], ['ge', '个'], ['xiang', '箱'], ['kuang', '筐'], ['bang', '棒'], ['mu', '亩'], ['hectares', '公顷'],
  ['sqm', '平方'],
];

const UNIT_NAMES = new Map(QUANTITY_UNITS);

export type QuantityUnit = (typeof QUANTITY_UNITS)[number][0];

/** "斤" for "jin"; the empty text for a code the app does not know. */
export function unitText(code: string): string {
  return UNIT_NAMES.get(code) ?? '';
}

/** "元/斤" for "rmb_jin"; the empty text for a code the app does not know. */
export function priceUnitText(code: string): string {
  if (!code.startsWith('rmb_')) return '';
  const name = UNIT_NAMES.get(code.slice('rmb_'.length));
  return name ? `元/${name}` : '';
}
