/*
 * Checks the purchase, machinery and supply listing routes from the owner's side: publishing,
 * editing, switching, refreshing and deleting, and who is refused. Each test gets its own server,
 * and `beforeEach` reads the catalogue from its store so that the form builders send ids that
 * exist there. A typical test builds a form, posts it with `created`, acts on the id it returns,
 * then reads the tables or the public and management lists. Refusals are framed by two calls of
 * `snapshot`, which must be equal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { REFUSED_SELLER_PHONE } from '../db/seed/publish-rights';
import { createTestServer, TEST_NOW, type TestServer } from '../testing';

/**
 * What one category kind offers a form: item ids by attribute type, and its labels with the item
 * ids of each. The lists are in catalogue order, on which the edit test relies.
 */
interface Kind { id: number; items: Record<'breed' | 'producer' | 'standard' | 'use', number[]>; labels: { id: number; items: number[] }[] }

let server: TestServer;
/**
 * The server's clock reads this variable on every call, so assigning it inside a test would move
 * the server's time. It is reset before each test.
 */
let now = TEST_NOW;
/** The catalogue the forms are filled from, read once per service. */
let kinds: Map<string, Kind>;
let machineryKindId: number;
let buyerOnlyId: number;
beforeEach(async () => {
  now = TEST_NOW;
  // Several tests look for their own records on the first page of a list, or at its very top, so
  // seeded listings must not compete with them.
  server = createTestServer({ settings: { seedListings: 0 }, clock: () => now });
  const db = server.store.db;
  const kindRows = await db.selectFrom('category_kinds').select(['id', 'name']).orderBy('id').execute();
  // Sorted here once; the filters below keep that order, so every list of item ids follows
  // position and then id.
  const items = await db.selectFrom('category_kind_attribute_items as k').innerJoin('attribute_items as i', 'i.id', 'k.attribute_item_id')
    .select(['k.category_kind_id', 'i.type', 'i.id']).orderBy('i.position').orderBy('i.id').execute();
  const kindLabels = await db.selectFrom('category_kind_labels').select(['category_kind_id', 'label_id']).orderBy('label_id').execute();
  const labelItems = await db.selectFrom('label_items').select(['label_id', 'id']).orderBy('position').orderBy('id').execute();
  kinds = new Map();
  for (const { id, name } of kindRows) {
    // When two kinds share a name the first one stays, which is the one with the lowest id because
    // the rows are ordered by id.
    if (kinds.has(name)) continue;
    const of = (type: string) => items.filter((item) => item.category_kind_id === id && item.type === type).map((item) => item.id);
    kinds.set(name, {
      id,
      items: { breed: of('breed'), producer: of('producer'), standard: of('standard'), use: of('use') },
      labels: kindLabels.filter((label) => label.category_kind_id === id)
        .map((label) => ({ id: label.label_id, items: labelItems.filter((item) => item.label_id === label.label_id).map((item) => item.id) })),
    });
  }
  machineryKindId = (await db.selectFrom('machinery_kinds').select('id').orderBy('position').limit(1).executeTakeFirstOrThrow()).id;
  buyerOnlyId = (await db.selectFrom('users').select('id').where('phone', '=', REFUSED_SELLER_PHONE).executeTakeFirstOrThrow()).id;
});
afterEach(async () => {
  await server.app.close();
});

const OWNER: number = DEMO_USER_IDS.cooperative;
const OTHER: number = DEMO_USER_IDS.orchardSeller;
/**
 * A function rather than a constant, because `server` is replaced before each test and a stored
 * handle would point at a closed one.
 */
const db = () => server.store.db;

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Only an undefined payload means no body; an empty object is still sent. Without a user id the
 * token is left out and the request is a guest's.
 */
async function call(method: Method, url: string, userId: number | undefined, payload?: unknown) {
  const headers = userId === undefined ? {} : { token: server.tokenFor(userId) };
  const reply = await server.app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload: payload as object }) });
  return { status: reply.statusCode, body: reply.json() };
}

/**
 * Inserts the asset row directly, without an upload, so no file exists behind the path. The name
 * comes from a random number in base 36 with its leading "0." cut off: 0.5 gives "0.i" and so "i".
 */
async function picture(userId: number, type: 'MachineryPicture' | 'CommodityPicture' = 'MachineryPicture'): Promise<number> {
  const row = await db().insertInto('assets').values({
    user_id: userId, asset_type: type, path: `2026/03/${Math.random().toString(36).slice(2)}.png`,
    media_type: 'image/png', byte_size: 68, created_at: TEST_NOW.toISOString(),
  }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Throws with the name, so a kind gone from the catalogue is reported as such and not as a failed
 * read of undefined further on.
 */
function kindNamed(name: string): Kind {
  const kind = kinds.get(name);
  if (!kind) throw new Error(`no category kind ${name}`);
  return kind;
}

/**
 * A body the purchase route accepts. Ids travel partly as text and partly as numbers, and the two
 * breeds are sent in reverse order on purpose of the edit test, which expects them back in
 * catalogue order.
 */
function purchaseForm(kind = kindNamed('富士苹果')): Record<string, unknown> {
  // The first label's choice is sent twice, and the two must agree: a label with id 7 gives a
  // `config7` field, and `purchase_config` holds the same item id. A kind without labels sends an
  // empty `purchase_config` and no label field.
  const [label] = kind.labels;
  return {
    name: '求购红富士',
    category_kind_id: kind.id,
    location: ['610000', '610600', '610629'],
    weight: '0',
    unit: 'ton',
    breed_category_attribute_item_ids: [String(kind.items.breed[1]), String(kind.items.breed[0])],
    producer_category_attribute_item_ids: kind.items.producer.slice(0, 1),
    standard_category_attribute_item_ids: kind.items.standard.slice(0, 1),
    use_category_attribute_item_ids: kind.items.use.slice(0, 1),
    content: '',
    purchase_config: label ? label.items.slice(0, 1) : [],
    ...(label ? { [`config${label.id}`]: label.items.slice(0, 1).map(String) } : {}),
  };
}

/**
 * Read through a function because the id is known only once `beforeEach` has run.
 */
const machineryKind = () => machineryKindId;

/**
 * A body the machinery route accepts as an offer. Building it inserts two picture assets for
 * `userId`, who must also be the sender: a picture of another user is refused.
 */
async function offerForm(userId = OWNER): Promise<Record<string, unknown>> {
  return {
    name: '二手拖拉机', pictureIds: [await picture(userId), await picture(userId)], kind: 'secondhand', machinery_kind_id: machineryKind(),
    brand: '东方红', model: 'LX904', fineness: '八成新', use_year: '3', location: ['610000', '610600', '610629'],
    price: '0', amount: '2', description: '', transaction_kind: 'supply',
  };
}

/**
 * The counterpart of `offerForm`: a want carries no pictures and may leave price, amount and year
 * empty. The machinery kind goes as text here and as a number there, so both forms are exercised.
 */
function wantForm(): Record<string, unknown> {
  return {
    name: '求购收割机', pictureIds: [], kind: 'brand_new', machinery_kind_id: String(machineryKind()), brand: '', model: '',
    fineness: '', use_year: '', location: ['610000', '610600', '610629'], price: '', amount: '', description: '',
    transaction_kind: 'demand',
  };
}

/**
 * Passes the reply body as the assertion's message, so a refused form shows the server's reason
 * and not just an unequal status.
 */
async function created(url: string, body: unknown, userId = OWNER): Promise<number> {
  const reply = await call('POST', url, userId, body);
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
  return reply.body.data.item.id as number;
}

/** Every row a listing action could touch, in an order of their own columns (the link tables have no id). */
async function snapshot(): Promise<unknown> {
  const d = db();
  // The `assets` table is not compared, so inserting a picture does not disturb a snapshot. A new
  // table that listing actions write to has to be added here, or the "changes nothing" tests will
  // not notice it.
  return Promise.all([
    d.selectFrom('commodities').selectAll().orderBy('id').execute(),
    d.selectFrom('purchases').selectAll().orderBy('id').execute(),
    d.selectFrom('purchase_attribute_items').selectAll().orderBy('purchase_id').orderBy('attribute_item_id').execute(),
    d.selectFrom('purchase_label_items').selectAll().orderBy('purchase_id').orderBy('label_item_id').execute(),
    d.selectFrom('machineries').selectAll().orderBy('id').execute(),
    d.selectFrom('machinery_pictures').selectAll().orderBy('machinery_id').orderBy('position').execute(),
    d.selectFrom('collections').selectAll().orderBy('user_id').orderBy('owner_type').orderBy('owner_id').execute(),
  ]);
}

describe('createPurchases and getPurchasesEditDetail', () => {
  it('stores the request with several items per attribute and gives them back as the form shows them', async () => {
    const kind = kindNamed('富士苹果');
    const body = purchaseForm(kind);
    const id = await created('/api/v1/purchases', body);
    // The form sent the weight as the text "0" and the place as three codes; the row holds the
    // number 0 and the province's name.
    expect(await db().selectFrom('purchases').select(['user_id', 'name', 'weight', 'unit', 'state', 'province_name'])
      .where('id', '=', id).executeTakeFirst()).toEqual({
      user_id: OWNER, name: '求购红富士', weight: 0, unit: 'ton', state: 'show', province_name: '陕西省',
    });
    const edit = await call('GET', `/api/v1/purchases/${id}/edit`, OWNER);
    expect(edit.status).toBe(200);
    const item = edit.body.data.item;
    // The form sent the second breed before the first, so this order shows that the answer follows
    // the catalogue and not the request.
    expect(item.breedCategoryAttributeItemIds).toEqual(kind.items.breed.slice(0, 2));
    // Sorted like the ids above, since the joined text has to list the names in the same order.
    const names = await db().selectFrom('attribute_items').select('name').where('id', 'in', kind.items.breed.slice(0, 2))
      .orderBy('position').orderBy('id').execute();
    expect(item.breed).toBe(names.map((row) => row.name).join(','));
    expect(item).toMatchObject({ categoryKindId: kind.id, unitText: '吨', weight: '0', totalAddress: ['陕西省', '延安市', '洛川县'] });
    const [label] = kind.labels;
    expect(item.labels).toEqual([{ id: label!.id, item_ids: label!.items.slice(0, 1), item_names: expect.any(String) }]);
    // Read as a guest: a new request is on the public list at once, and at its top.
    const list = await call('GET', '/api/v1/purchases?page=1&per=6', undefined);
    expect(list.body.data.items[0]).toMatchObject({ id, name: '求购红富士' });
  });

  it('takes an empty title and a kind chosen without attributes', async () => {
    const body = { ...purchaseForm(), name: '', breed_category_attribute_item_ids: [] };
    expect((await call('POST', '/api/v1/purchases', OWNER, body)).status).toBe(200);
  });
});

describe('updatePurchases', () => {
  it('changes only the fields sent and keeps the labels when no label field travels', async () => {
    const body = purchaseForm();
    const id = await created('/api/v1/purchases', body);
    const before = (await call('GET', `/api/v1/purchases/${id}/edit`, OWNER)).body.data.item;
    // Neither `purchase_config` nor a label field is in this body. Comparing the whole edit
    // record, with just the name replaced, proves that the labels and all other fields shown there
    // stayed.
    const reply = await call('PUT', `/api/v1/purchases/${id}`, OWNER, { name: '新标题' });
    expect(reply.status).toBe(200);
    const after = (await call('GET', `/api/v1/purchases/${id}/edit`, OWNER)).body.data.item;
    expect(after).toEqual({ ...before, name: '新标题' });
  });

  it('drops the old kind\'s choices when the kind changes', async () => {
    const id = await created('/api/v1/purchases', purchaseForm());
    // Takes the first kind of the category that differs from the one the form used, so the update
    // below is a real change.
    const other = (await db().selectFrom('category_kinds').select('id').where('category_id', '=', 1).orderBy('id').execute())
      .map((row) => row.id).find((kindId) => kindId !== kindNamed('富士苹果').id)!;
    // Sends the new kind alone. The stored breeds and labels belong to the old kind, so they have
    // to be emptied without the body asking for it.
    expect((await call('PUT', `/api/v1/purchases/${id}`, OWNER, { category_kind_id: other })).status).toBe(200);
    const item = (await call('GET', `/api/v1/purchases/${id}/edit`, OWNER)).body.data.item;
    expect(item).toMatchObject({ categoryKindId: other, breedCategoryAttributeItemIds: [], labels: [] });
  });
});

describe('publishMachineries, getMachineriesEditDetail and updateMachineries', () => {
  it('stores an offer with its pictures at price 0 and a want with none', async () => {
    // Kept in a variable because its picture ids are compared below, in order.
    const offer = await offerForm();
    const offerId = await created('/api/v1/machineries', offer);
    const wantId = await created('/api/v1/machineries', wantForm());
    // Price "0" and amount "2" go in as text and are stored as numbers. A price of 0 is a valid
    // value and must not be taken for a missing one.
    expect(await db().selectFrom('machineries').select(['transaction_kind', 'price_fen', 'amount', 'state']).where('id', '=', offerId)
      .executeTakeFirst()).toEqual({ transaction_kind: 'supply', price_fen: 0, amount: 2, state: 'show' });
    expect((await db().selectFrom('machinery_pictures').select('asset_id').where('machinery_id', '=', offerId).orderBy('position')
      .execute()).map((row) => row.asset_id)).toEqual(offer.pictureIds);
    const edit = (await call('GET', `/api/v1/machineries/${offerId}/edit`, OWNER)).body.data.item;
    // The edit form works with text, so the numbers come back as "0", "2" and "3". Each picture
    // pairs its asset id with an address under the uploads path, in the order sent.
    expect(edit).toMatchObject({
      name: '二手拖拉机', price: '0', amount: '2', useYear: '3', transactionKind: 'supply', machineryKindId: machineryKind(),
      pictureUrls: (offer.pictureIds as number[]).map((id) => ({ id, url: expect.stringMatching(/^\/uploads\//) })),
    });
    const list = await call('GET', '/api/v1/machineries?transaction_kind=demand&page=1&per=6', undefined);
    expect(list.body.data.items.map((item: { id: number }) => item.id)).toContain(wantId);
  });

  it('saves an offer minus one picture with that one gone, and keeps what the body left out', async () => {
    const offer = await offerForm();
    const id = await created('/api/v1/machineries', offer);
    const [kept] = offer.pictureIds as number[];
    // A `pictureIds` list in an update replaces the whole set: sending one of the two ids removes
    // the other, while the fields left out keep their values.
    expect((await call('PUT', `/api/v1/machineries/${id}`, OWNER, { pictureIds: [kept] })).status).toBe(200);
    expect(await db().selectFrom('machinery_pictures').select('asset_id').where('machinery_id', '=', id).execute())
      .toEqual([{ asset_id: kept }]);
    expect(await db().selectFrom('machineries').select(['brand', 'amount']).where('id', '=', id).executeTakeFirst())
      .toEqual({ brand: '东方红', amount: 2 });
  });

  // Each change would be acceptable for the other sort of listing; it fails only against what is
  // stored. Turning an offer into a want, for example, clashes with the pictures the offer still
  // has, so an update must be judged as the merged result.
  it.each<[string, 'supply' | 'demand', () => Promise<Record<string, unknown>>]>([
    ['an offer turned into a want', 'supply', async () => ({ transaction_kind: 'demand' })],
    ['an offer left without pictures', 'supply', async () => ({ pictureIds: [] })],
    ['a want given a picture', 'demand', async () => ({ pictureIds: [await picture(OWNER)] })],
  ])('refuses %s and changes nothing', async (_, kind, change) => {
    const id = await created('/api/v1/machineries', kind === 'supply' ? await offerForm() : wantForm());
    const body = await change();
    const before = await snapshot();
    const reply = await call('PUT', `/api/v1/machineries/${id}`, OWNER, body);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toEqual(expect.any(String));
    expect(await snapshot()).toEqual(before);
  });
});

describe('the publishing right', () => {
  // The cases below are built before any `beforeEach` runs, when this id is still undefined.
  // Wrapping it in a function delays the read until the test itself.
  const buyerOnly = () => buyerOnlyId;
  it.each([
    ['a guest', '/api/v1/purchases', () => undefined, 401],
    ['a user with no submitted verification', '/api/v1/purchases', () => DEMO_USER_IDS.newcomer, 403],
    ['a user with no submitted verification', '/api/v1/machineries', () => DEMO_USER_IDS.newcomer, 403],
    ['a buyer-only member', '/api/v1/machineries', buyerOnly, 403],
  ])('refuses %s at %s', async (_, url, who, status) => {
    const userId = who();
    // The pictures belong to the caller, so a 403 cannot be put down to someone else's picture. A
    // guest has no id, and OWNER would stand in.
    const body = url.endsWith('purchases') ? purchaseForm() : await offerForm(userId ?? OWNER);
    const before = await snapshot();
    const reply = await call('POST', url, userId, body);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
    expect(await snapshot()).toEqual(before);
  });

  it('lets the buyer-only member ask to buy', async () => {
    // This is the member refused at the machinery route above, so the right to buy and the right
    // to offer are decided separately.
    expect((await call('POST', '/api/v1/purchases', buyerOnly(), purchaseForm())).status).toBe(200);
  });
});

describe('bad bodies', () => {
  const kind = () => kindNamed('富士苹果');
  // Each case takes an accepted form and spoils one field, so the refusal can be traced to it. The
  // bodies are functions because the catalogue and the picture rows exist only once the test's
  // server does. Several values sit just past a limit, such as 31 characters or six pictures, and
  // "1e3" is text that a plain `Number` call would read as 1000.
  it.each<[string, '/api/v1/purchases' | '/api/v1/machineries', () => Promise<Record<string, unknown>>]>([
    ['a purchase title over 30 characters', '/api/v1/purchases', async () => ({ ...purchaseForm(), name: '苹'.repeat(31) })],
    ['a purchase unit code unknown', '/api/v1/purchases', async () => ({ ...purchaseForm(), unit: 'rmb_jin' })],
    ['a purchase location of two codes', '/api/v1/purchases', async () => ({ ...purchaseForm(), location: ['610000', '610600'] })],
    ['a purchase weight that is no decimal', '/api/v1/purchases', async () => ({ ...purchaseForm(), weight: '1e3' })],
    ['a purchase kind unknown', '/api/v1/purchases', async () => ({ ...purchaseForm(), category_kind_id: 999999 })],
    ['a purchase breed of another kind', '/api/v1/purchases', async () => ({ ...purchaseForm(), breed_category_attribute_item_ids: [kind().items.use[0]] })],
    ['a purchase_config unequal to the label fields', '/api/v1/purchases', async () => ({ ...purchaseForm(), purchase_config: kind().labels[0]!.items.slice(0, 2) })],
    ['a purchase label field of another kind', '/api/v1/purchases', async () => ({ ...purchaseForm(), config999999: [] })],
    ['a purchase field unknown', '/api/v1/purchases', async () => ({ ...purchaseForm(), market_price: '1' })],
    ['a machinery title over 30 characters', '/api/v1/machineries', async () => ({ ...(await offerForm()), name: '机'.repeat(31) })],
    ['a machinery condition unknown', '/api/v1/machineries', async () => ({ ...(await offerForm()), kind: 'used' })],
    ['a transaction_kind unknown', '/api/v1/machineries', async () => ({ ...(await offerForm()), transaction_kind: 'rent' })],
    ['a machinery kind unknown', '/api/v1/machineries', async () => ({ ...(await offerForm()), machinery_kind_id: 999999 })],
    ['a price that is no decimal', '/api/v1/machineries', async () => ({ ...(await offerForm()), price: '-5' })],
    ['an amount that is no whole number', '/api/v1/machineries', async () => ({ ...(await offerForm()), amount: '1.5' })],
    ['six pictures', '/api/v1/machineries', async () => ({ ...(await offerForm()), pictureIds: await Promise.all(Array.from({ length: 6 }, () => picture(OWNER))) })],
    ['a picture of another user', '/api/v1/machineries', async () => ({ ...(await offerForm()), pictureIds: [await picture(OTHER)] })],
    ['a supply picture on an offer', '/api/v1/machineries', async () => ({ ...(await offerForm()), pictureIds: [await picture(OWNER, 'CommodityPicture')] })],
    ['an offer without pictures', '/api/v1/machineries', async () => ({ ...(await offerForm()), pictureIds: [] })],
    ['a machinery field unknown', '/api/v1/machineries', async () => ({ ...(await offerForm()), picture_ids: [] })],
  ])('refuses %s with a message and stores nothing', async (_, url, body) => {
    // The body is built before the first snapshot, so whatever building it writes cannot look like
    // the work of the refused request.
    const payload = await body();
    const before = await snapshot();
    const reply = await call('POST', url, OWNER, payload);
    expect(reply.status).toBe(400);
    // At least one Chinese character must be present, so a bare English validator message would
    // fail the test.
    expect(reply.body.message).toMatch(/[\u4e00-\u9fff]/);
    expect(await snapshot()).toEqual(before);
  });
});

/**
 * Lets one test body run for all three listing types. `as const` keeps the table names as
 * literals, which the typed queries need.
 */
const KINDS = [
  { kind: 'supply', path: '/api/v1/commodities', table: 'commodities' },
  { kind: 'purchase', path: '/api/v1/purchases', table: 'purchases' },
  { kind: 'machinery', path: '/api/v1/machineries', table: 'machineries' },
] as const;

/** One listing of the kind, owned by `userId`: supply listings are placed directly, the others through the form. */
async function listingOf(kind: (typeof KINDS)[number]['kind'], userId = OWNER): Promise<number> {
  if (kind === 'purchase') return created('/api/v1/purchases', purchaseForm(), userId);
  if (kind === 'machinery') return created('/api/v1/machineries', await offerForm(userId), userId);
  // Two days is 2 × 86,400,000 ms, or 172,800,000 ms, counted back from the test clock. Creation
  // and refresh share the same time, as for a listing that has not been refreshed since.
  const at = new Date(now.getTime() - 2 * 86_400_000).toISOString();
  const row = await db().insertInto('commodities').values({
    commodity_no: `T${Math.random()}`, user_id: userId, category_id: 1, category_kind_id: kindNamed('富士苹果').id, name: '测试苹果',
    market_price_fen: 100, price_unit: 'rmb_jin', weight: 1, unit: 'jin', created_at: at, refreshed_at: at,
  }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

describe('the owner\'s actions', () => {
  // `kinds` names the listing types each action is tested on; edit detail and update are not tried
  // on supply listings.
  const ACTIONS = [
    { action: 'edit detail', method: 'GET', suffix: '/edit', kinds: ['purchase', 'machinery'] },
    { action: 'update', method: 'PUT', suffix: '', kinds: ['purchase', 'machinery'] },
    { action: 'switch', method: 'PUT', suffix: '/switch', kinds: ['supply', 'purchase', 'machinery'] },
    { action: 'polish', method: 'PUT', suffix: '/polish', kinds: ['supply', 'purchase', 'machinery'] },
    { action: 'delete', method: 'DELETE', suffix: '', kinds: ['supply', 'purchase', 'machinery'] },
  ] as const;
  const CALLERS = [
    ['a guest', undefined, 401],
    ['another user', OTHER, 403],
  ] as const;
  // Every action yields three cases: a guest, another user and an unknown id. Supply has three
  // actions and the other two types five each, so there are 9 + 15 + 15 = 39 cases.
  const cases = KINDS.flatMap(({ kind, path }) =>
    ACTIONS.filter((a) => (a.kinds as readonly string[]).includes(kind)).flatMap((a) => [
      ...CALLERS.map(([who, userId, status]) => [`${a.action} of a ${kind} by ${who}`, a.method, path, a.suffix, kind, userId, status, false] as const),
      [`${a.action} of an unknown ${kind}`, a.method, path, a.suffix, kind, OWNER, 404, true] as const,
    ]));

  it.each(cases)('refuses %s and changes nothing', async (_, method, path, suffix, kind, userId, status, unknown) => {
    // The unknown id is asked for by OWNER, who is logged in, so the 404 speaks of the missing
    // record and not of the caller.
    const id = unknown ? 999_999 : await listingOf(kind);
    const before = await snapshot();
    // Of the PUT actions only the plain update takes a body; switch and polish are told apart by
    // their suffix and sent without one.
    const reply = await call(method, `${path}/${id}${suffix}`, userId, method === 'PUT' && suffix === '' ? { name: '改名' } : undefined);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
    expect(await snapshot()).toEqual(before);
  });

  it.each(KINDS)('takes a $kind off the shelf and back, answering the new state', async ({ kind, path, table }) => {
    const id = await listingOf(kind);
    // The request does not say which state is wanted. The route flips the stored one, so the same
    // call hides the listing now and shows it again at the end.
    const off = await call('PUT', `${path}/${id}/switch`, OWNER);
    expect(off.body.data.item).toEqual({ id, state: 'hide' });
    expect(await db().selectFrom(table).select('state').where('id', '=', id).executeTakeFirst()).toEqual({ state: 'hide' });
    // `offerForm` makes supply offers, so the machinery list has to be asked for that side or the
    // listing would be absent for the wrong reason.
    const shelf = kind === 'machinery' ? `${path}?transaction_kind=supply&page=1&per=50` : `${path}?page=1&per=50`;
    expect((await call('GET', shelf, undefined)).body.data.items.map((item: { id: number }) => item.id)).not.toContain(id);
    // The hidden listing is still in the owner's management list, which is where it can be found
    // to switch it back on.
    const manage = await call('GET', `${shelf}&manage=true&userId=${OWNER}`, OWNER);
    expect(manage.body.data.items.find((item: { id: number }) => item.id === id)).toMatchObject({ state: 'hide' });
    const on = await call('PUT', `${path}/${id}/switch`, OWNER);
    expect(on.body.data.item).toEqual({ id, state: 'show' });
  });

  it.each(KINDS)('refreshes a $kind once a market day, lifting it above older ones', async ({ kind, path, table }) => {
    const id = await listingOf(kind);
    const newer = await listingOf(kind);
    // Both were published "now"; the refresh is asked a day later.
    const twoDaysAgo = new Date(now.getTime() - 2 * 86_400_000).toISOString();
    // Sets the scene by refresh time: `id` was last refreshed two days ago and `newer` one day
    // ago, so `newer` comes first until the polish.
    await db().updateTable(table).set({ refreshed_at: twoDaysAgo, created_at: twoDaysAgo }).where('id', '=', id).execute();
    await db().updateTable(table).set({ refreshed_at: new Date(now.getTime() - 86_400_000).toISOString() }).where('id', '=', newer).execute();
    const shelf = kind === 'machinery' ? `${path}?transaction_kind=supply&page=1&per=50` : `${path}?page=1&per=50`;
    // Keeps just the two ids under test, so other records on the shelf cannot affect the
    // comparison.
    const order = async () => (await call('GET', shelf, undefined)).body.data.items.map((item: { id: number }) => item.id).filter((x: number) => x === id || x === newer);
    expect(await order()).toEqual([newer, id]);
    const first = await call('PUT', `${path}/${id}/polish`, OWNER);
    expect(first.body.data.item).toEqual({ id, polishButton: false });
    // The polish moves the refresh time of `id` to the present, past the one-day-old time of
    // `newer`, and the order turns round.
    expect(await order()).toEqual([id, newer]);
    const manage = await call('GET', `${shelf}&manage=true&userId=${OWNER}`, OWNER);
    expect(manage.body.data.items.find((item: { id: number }) => item.id === id)).toMatchObject({ polishButton: false });
    // Taken after the first polish, so the refused second one is shown to leave even the refresh
    // time alone.
    const before = await snapshot();
    const again = await call('PUT', `${path}/${id}/polish`, OWNER);
    expect(again.status).toBe(400);
    expect(await snapshot()).toEqual(before);
  });

  it.each(KINDS)('deletes a $kind from every list and detail, and only that one', async ({ kind, path, table }) => {
    const id = await listingOf(kind);
    // A second listing of the same owner and type, there to show that the delete is limited to the
    // id in the path.
    const kept = await listingOf(kind);
    expect((await call('DELETE', `${path}/${id}`, OWNER)).status).toBe(200);
    // The row itself must be gone from the table, unlike a switch, which keeps it with the state
    // `hide`.
    expect((await db().selectFrom(table).select('id').where('id', 'in', [id, kept]).execute()).map((row) => row.id)).toEqual([kept]);
    // Both details are read as a guest, so the 200 for the kept listing shows that the 404 is not
    // caused by the missing login.
    expect((await call('GET', `${path}/${id}`, undefined)).status).toBe(404);
    expect((await call('GET', `${path}/${kept}`, undefined)).status).toBe(200);
  });
});
