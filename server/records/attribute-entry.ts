import type { LabelChoiceRow } from '../db/commodity-detail';

/** One attribute line of a detail: the label's name and the chosen items as one text (empty when none). */
export interface AttributeEntry {
  category_kind_label_name: string;
  category_kind_label_item_name: string;
}

export const ATTRIBUTE_ENTRY_SCHEMA = {
  type: 'object',
  required: ['category_kind_label_name', 'category_kind_label_item_name'],
  properties: {
    category_kind_label_name: { type: 'string' },
    category_kind_label_item_name: { type: 'string' },
  },
} as const;

/** Label items on one line are written as the publish forms show them. */
const LABEL_ITEM_SEPARATOR = '、';

export function attributeEntry(name: string, value: string | null): AttributeEntry {
  return { category_kind_label_name: name, category_kind_label_item_name: value ?? '' };
}

/** The chosen items of each label, in catalogue order; a label with nothing chosen keeps its line. */
export function labelEntries(choices: readonly LabelChoiceRow[]): AttributeEntry[] {
  const byLabel = new Map<number, { name: string; items: string[] }>();
  for (const choice of choices) {
    let label = byLabel.get(choice.label_id);
    if (!label) {
      label = { name: choice.label, items: [] };
      byLabel.set(choice.label_id, label);
    }
    if (choice.item !== null) label.items.push(choice.item);
  }
  return [...byLabel.values()].map((label) => attributeEntry(label.name, label.items.join(LABEL_ITEM_SEPARATOR)));
}
