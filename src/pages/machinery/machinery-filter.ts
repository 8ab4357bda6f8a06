/** The machinery list's own small filter: transaction kind, condition, machinery kind and keyword. */
import type { Id } from '../../api/values';
import type { RequestFields } from '../../api/http';

export type TransactionKind = 'supply' | 'demand';
export type MachineryCondition = 'brand_new' | 'secondhand';

export interface MachineryFilter {
  keyword: string;
  /** Empty: both conditions. */
  kind: MachineryCondition | '';
  transactionKind: TransactionKind;
  machinery_kind_id: Id | '';
}

export const TRANSACTION_TABS: ReadonlyArray<{ text: string; value: TransactionKind }> = [
  { text: '供应', value: 'supply' },
  { text: '求购', value: 'demand' },
];

export const CONDITIONS: ReadonlyArray<{ text: string; value: MachineryCondition }> = [
  { text: '全新', value: 'brand_new' },
  { text: '二手', value: 'secondhand' },
];

export function emptyMachineryFilter(): MachineryFilter {
  return { keyword: '', kind: '', transactionKind: 'supply', machinery_kind_id: '' };
}

/**
 * The condition after a tap on a condition button: the tapped one, unless it is the one the last list
 * load was made with; then the condition filter is taken off, so a second tap unmarks the button.
 */
export function nextCondition(tapped: MachineryCondition, inEffect: MachineryCondition | ''): MachineryCondition | '' {
  return tapped === inEffect ? '' : tapped;
}

/** The four fields of every list request; the transaction kind is the one of the list being loaded. */
export function machineryRequestFields(filter: MachineryFilter, transactionKind: TransactionKind): RequestFields {
  return {
    keyword: filter.keyword,
    kind: filter.kind,
    transactionKind,
    machinery_kind_id: filter.machinery_kind_id,
  };
}
