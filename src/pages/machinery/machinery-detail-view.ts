/** The texts of the two machinery details: an offer and a want show different facts. */
import type { Machinery } from '../../api/records';
import { machineryPriceText, viewCountText } from '../../api/records';
import { asText } from '../../api/values';

export interface FactLine {
  name: string;
  value: string;
}

export interface MachineryDetailTexts {
  name: string;
  /** Offers only; a want shows no price. */
  price: string;
  number: string;
  publishedAt: string;
  views: string;
  /** Only the facts the listing states, in the screen's order. */
  facts: FactLine[];
}

type FactField = 'amount' | 'machineryKind' | 'brand' | 'model' | 'fineness' | 'useYear' | 'address';

const OFFER_FACTS: ReadonlyArray<readonly [string, FactField]> = [
  ['数量', 'amount'],
  ['分类', 'machineryKind'],
  ['品牌', 'brand'],
  ['型号', 'model'],
  ['成色', 'fineness'],
  ['使用年限', 'useYear'],
  ['发货地', 'address'],
];

// A want has no quantity, and its place is where the machine is to be delivered.
const WANT_FACTS: ReadonlyArray<readonly [string, FactField]> = [
  ['分类', 'machineryKind'],
  ['品牌', 'brand'],
  ['型号', 'model'],
  ['成色', 'fineness'],
  ['使用年限', 'useYear'],
  ['收货地', 'address'],
];

export function machineryDetailTexts(machine: Machinery, offer: boolean): MachineryDetailTexts {
  const facts = (offer ? OFFER_FACTS : WANT_FACTS)
    .map(([name, field]) => ({ name, value: asText(machine[field]) }))
    .filter((line) => line.value !== '');
  return {
    name: machine.name,
    price: offer ? machineryPriceText(machine) : '',
    number: `机械编号：${machine.machineryNo}`,
    publishedAt: `发布时间 ${machine.createdAt}`,
    views: viewCountText(machine.viewCount),
    facts,
  };
}
