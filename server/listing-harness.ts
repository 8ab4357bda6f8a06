import { afterAll, beforeAll } from 'vitest';
import type { Paginate } from './paging';
import { createTestServer, TEST_NOW, type TestServer } from './testing';

/**
 * For the list route tests: one service with no demo listings, so a test's fixture records are the whole shelf,
 * known by one- or two-letter names; its lists answered with those names; the catalogue ids the filters send.
 */

const HOUR = 3_600_000;

/** The moment `hours` before the test servers' now, as stored. */
export const hoursAgo = (hours: number) => new Date(TEST_NOW.getTime() - hours * HOUR).toISOString();

export type Query = Record<string, string>;

/** A list's reply body as a test reads it; a refusal has only `message` (tests compare it whole). */
export interface ListBody {
  data: { items: Record<string, unknown>[]; paginate: Paginate };
  message?: string;
}

export interface ListReply {
  status: number;
  body: ListBody;
  items: Record<string, unknown>[];
  /** The fixture name of each item, in list order (undefined for a record the test did not place). */
  letters: (string | undefined)[];
}

export interface ListingHarness {
  /** The service; set before the test file's own `beforeAll` runs. */
  readonly server: TestServer;
  /** Fixture ids by name. */
  readonly ids: Record<string, number>;
  /** Fixture names by id. */
  readonly letterOf: Map<number, string>;
  /** Files a placed record under its name. */
  name(letter: string, id: number): void;
  /** The headers of a viewer: a token for a user, none for a guest (null). */
  tokenOf(userId: number | null): { token?: string };
  /** Asks the list at the harness's path, as `viewer` (null: a guest), with extra headers. */
  list(query: Query, viewer?: number | null, headers?: Record<string, string>): Promise<ListReply>;
  /** Catalogue ids of the apple and citrus categories by name (0 when unknown, which no filter matches). */
  kindId(name: string): number;
  itemId(name: string): number;
  labelItemId(label: string, item: string): number;
  /** Attribute item ids by name, joined as the filters send them. */
  joined(...names: string[]): string;
  /** Label item ids of (label, item) pairs, joined as the filters send them. */
  labels(...pairs: (readonly [string, string])[]): string;
}

/** Registers the service's start and close as the file's first hooks; `path` is the list under test. */
export function useListingHarness(path: string): ListingHarness {
  let started: TestServer | undefined;
  const ids: Record<string, number> = {};
  const letterOf = new Map<number, string>();
  const server = () => {
    if (!started) throw new Error('the listing harness is used before its beforeAll');
    return started;
  };
  // The catalogue, read once through the store (either engine), so the lookups below stay plain functions.
  let catalogue: { kinds: Map<string, number>; items: Map<string, number>; labelItems: Map<string, number> } | undefined;
  const lookup = (from: keyof NonNullable<typeof catalogue>, key: string) => {
    if (!catalogue) throw new Error('the listing harness is used before its beforeAll');
    return catalogue[from].get(key) ?? 0;
  };
  /** The first id of each name, as the catalogue lists them. */
  const firstIds = (rows: { id: number; key: string }[]) => {
    const ids = new Map<string, number>();
    for (const row of rows) if (!ids.has(row.key)) ids.set(row.key, row.id);
    return ids;
  };
  const itemId = (name: string) => lookup('items', name);
  const labelItemKey = (label: string, item: string) => JSON.stringify([label, item]);
  const labelItemId = (label: string, item: string) => lookup('labelItems', labelItemKey(label, item));
  const tokenOf = (userId: number | null) => (userId === null ? {} : { token: server().tokenFor(userId) });

  beforeAll(async () => {
    started = createTestServer({ settings: { seedListings: 0 } });
    const db = started.store.db;
    const [kinds, items, labelItems] = await Promise.all([
      db.selectFrom('category_kinds').select(['id', 'name as key']).orderBy('id').execute(),
      db.selectFrom('attribute_items').select(['id', 'name as key']).where('category_id', 'in', [1, 2]).orderBy('id').execute(),
      db.selectFrom('label_items as i').innerJoin('labels as l', 'l.id', 'i.label_id')
        .select(['i.id', 'l.name as label', 'i.name as item']).where('l.category_id', '=', 1).orderBy('i.id').execute(),
    ]);
    const labelItemKeys = labelItems.map((row) => ({ id: row.id, key: labelItemKey(row.label, row.item) }));
    catalogue = { kinds: firstIds(kinds), items: firstIds(items), labelItems: firstIds(labelItemKeys) };
  });
  afterAll(async () => {
    await started?.app.close();
  });

  return {
    get server() {
      return server();
    },
    ids,
    letterOf,
    name(letter, id) {
      ids[letter] = id;
      letterOf.set(id, letter);
    },
    tokenOf,
    async list(query, viewer = null, headers = {}) {
      const reply = await server().app.inject({ url: path, query, headers: { ...tokenOf(viewer), ...headers } });
      const body = reply.json<ListBody>();
      // Read loosely: a refusal has no data.
      const items = (body.data as ListBody['data'] | undefined)?.items ?? [];
      return { status: reply.statusCode, body, items, letters: items.map((item) => letterOf.get(item.id as number)) };
    },
    kindId: (name) => lookup('kinds', name),
    itemId,
    labelItemId,
    joined: (...names) => names.map(itemId).join(','),
    labels: (...pairs) => pairs.map(([label, item]) => labelItemId(label, item)).join(','),
  };
}

/** The supply list's filter exactly as the app sends it: every field, empty ones as the empty text. */
export function supplyFilter(fields: Query = {}): Query {
  return { ...procurementFilter({ per: '6' }), lowest_price: '', highest_price: '', ...fields };
}

/** The procurement list's filter as the app sends it: the supply filter without the price range. */
export function procurementFilter(fields: Query = {}): Query {
  return {
    keyword: '', category_kind_id: '', breed_category_attribute_item_ids: '', producer_category_attribute_item_ids: '',
    standard_category_attribute_item_ids: '', use_category_attribute_item_ids: '', category_kind_label_item_ids: '',
    page: '1', per: '10', ...fields,
  };
}

/** The machinery list's filter form as the app sends it. */
export function machineryForm(fields: Query = {}): Query {
  return { keyword: '', kind: '', transactionKind: 'supply', machinery_kind_id: '', page: '1', per: '6', ...fields };
}
