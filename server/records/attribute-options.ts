import type { AttributeItemRow, AttributeType, LabelWithItems, NamedRow } from '../db/catalogue';

export interface AttributeItemRecord {
  id: number;
  name: string;
}

export interface LabelRecord {
  /** As text: a label chosen in a form travels through a page URL and is matched back by equality. */
  id: string;
  name: string;
  children: AttributeItemRecord[];
}

/** The `data` of the attribute options: the four attribute lists and the labels with their items. */
export interface AttributeOptions {
  breeds: AttributeItemRecord[];
  producers: AttributeItemRecord[];
  standards: AttributeItemRecord[];
  uses: AttributeItemRecord[];
  labels: LabelRecord[];
}

export const ATTRIBUTE_ITEM_SCHEMA = {
  type: 'object',
  required: ['id', 'name'],
  properties: { id: { type: 'integer' }, name: { type: 'string' } },
} as const;

const ITEM_LIST = { type: 'array', items: ATTRIBUTE_ITEM_SCHEMA } as const;

export const ATTRIBUTE_OPTIONS_PROPERTIES = {
  breeds: ITEM_LIST,
  producers: ITEM_LIST,
  standards: ITEM_LIST,
  uses: ITEM_LIST,
  labels: {
    type: 'array',
    items: {
      type: 'object',
      required: ['id', 'name', 'children'],
      properties: { id: { type: 'string' }, name: { type: 'string' }, children: ITEM_LIST },
    },
  },
} as const;

/** The list of the options that holds items of a type. */
export const LIST_OF_TYPE: Record<AttributeType, keyof Omit<AttributeOptions, 'labels'>> = {
  breed: 'breeds',
  producer: 'producers',
  standard: 'standards',
  use: 'uses',
};

export function itemRecord(row: NamedRow): AttributeItemRecord {
  return { id: row.id, name: row.name };
}

export function attributeOptions(items: readonly AttributeItemRow[], labels: readonly LabelWithItems[]): AttributeOptions {
  const options: AttributeOptions = { breeds: [], producers: [], standards: [], uses: [], labels: [] };
  for (const item of items) options[LIST_OF_TYPE[item.type]].push(itemRecord(item));
  options.labels = labels.map((label) => ({ id: String(label.id), name: label.name, children: label.items.map(itemRecord) }));
  return options;
}
