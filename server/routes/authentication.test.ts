/*
 * Exercises the verification endpoint, and the private pictures filed with it, through injected
 * requests against a server built afresh in each test. A test starts the server, inserts a user
 * and picture rows straight into the database, builds a valid personal or company body with
 * overrides, and sends it with a token. The checks read the reply and often the users row as well,
 * so a refusal is also shown to have changed nothing there. The helpers share the server through a
 * module variable, so it must be assigned before any of them runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { AssetType } from '../db/assets';
import { reviewVerification } from '../db/authentication';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import type { NewUser } from '../db/users';
import { AUTHENTICATION_MESSAGES as M } from '../records/authentication-body';
import { PROFILE_MESSAGES } from '../records/profile-changes';
import { labelAfter } from '../records/verification';
import { MESSAGES } from '../refusals';
import { createTestServer, TEST_NOW, type TestServer } from '../testing';

/**
 * Teardown closes this unconditionally, so each test has to assign it; the helpers read it at call
 * time.
 */
let server: TestServer;
/**
 * Set only by the test that makes a temporary folder; undefined tells the teardown there is
 * nothing to delete.
 */
let dataDir: string | undefined;
afterEach(async () => {
  await server.app.close();
  // Runs after the app is closed, so the folder is not removed under a running server. With force,
  // a folder that is already gone does not fail the teardown.
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = undefined;
});

function start(): void {
  server = createTestServer();
}

/**
 * Grows over the whole run and is not reset between tests, so two accounts in one database get
 * different phones. The first is 1390000 plus 0001, giving 13900000001; padding keeps eleven
 * digits up to 9999 accounts.
 */
let phones = 0;

/** A user as the login would have made them, the labels following the states unless told. */
async function account(fields: Partial<NewUser> = {}): Promise<number> {
  phones += 1;
  // These defaults only feed the label calculation. A state missing from the fields is also
  // missing from the insert, so the column takes the database's own default.
  const personalState = fields.personal_authentication ?? 'not_submit_personal';
  const organizationState = fields.organization_authentication ?? 'not_submit_organization';
  // The labels come after the spread so that the computed value stands when the caller gave none.
  // An explicit label of 0 is kept, since ?? replaces only null and undefined.
  const row = await server.store.db.insertInto('users').values({
    phone: `1390000${String(phones).padStart(4, '0')}`, created_at: TEST_NOW.toISOString(), ...fields,
    personal_label: fields.personal_label ?? labelAfter(personalState, 0),
    organization_label: fields.organization_label ?? labelAfter(organizationState, 0),
  }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Inserts the row alone and writes no picture file, which is enough for submissions that refer to
 * the asset by id. The random part gives two assets of the same user and type different paths.
 */
async function asset(userId: number, type: AssetType): Promise<number> {
  const row = await server.store.db.insertInto('assets').values({
    user_id: userId, asset_type: type, path: `p/${userId}-${type}-${Math.random()}.png`, media_type: 'image/png',
    byte_size: 10, created_at: TEST_NOW.toISOString(),
  }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The body names userId while the token belongs to asUser. They are the same by default; passing a
 * third argument makes one user submit for another.
 */
async function submit(userId: number, body: Record<string, unknown>, asUser = userId) {
  const reply = await server.app.inject({
    method: 'PUT', url: '/api/v1/users/update_authentication', headers: { token: server.tokenFor(asUser) },
    payload: { id: userId, ...body },
  });
  return { status: reply.statusCode, body: reply.json() };
}

/**
 * Characters 7 to 14 are the birth date, 19491231, and the last is the check character: the
 * weighted sum of the first 17 digits is 167, which leaves 2 when divided by 11, and 2 stands for
 * X. Ending the number in 1 instead therefore gives a refusal case below.
 */
const VALID_ID = '11010519491231002X';
/**
 * Two refusal cases each change one character of this code: the final 3 becomes 4, or the Y
 * becomes I.
 */
const VALID_CODE = '91350100M000100Y43';

/**
 * Overrides are spread last, so a case can break one field of an otherwise valid body. Both
 * picture rows are inserted even when an override replaces their ids. The unknown-kind case
 * overrides only authenticationKind and is still refused, so the snake-case twin does not rescue
 * it.
 */
async function personal(userId: number, overrides: Record<string, unknown> = {}) {
  return {
    authenticationKind: 'personal', authentication_kind: 'personal', name: '钱多多', idCard: VALID_ID,
    identityProId: await asset(userId, 'UserIdentityPro'), identityConId: await asset(userId, 'UserIdentityCon'), ...overrides,
  };
}

/**
 * The location codes and the address names describe the same place in the same order, from
 * province to district. The refusal cases disturb one of the two, so that they no longer agree.
 */
async function company(userId: number, overrides: Record<string, unknown> = {}) {
  return {
    authenticationKind: 'organization', companyName: '福州市鲜果贸易有限公司', organizationCard: VALID_CODE,
    position: '经理', busyModel: 'pifashang', busyIdentity: 'company_busy',
    companyImageId: await asset(userId, 'UserCompanyImage'),
    location: '350000,350100,350102', totalAddress: ['福建省', '福州市', '鼓楼区'], ...overrides,
  };
}

const row = (id: number) => server.store.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('updateAuthentication', () => {
  it('files a personal submission for review and answers the owner\'s record', async () => {
    start();
    // A refused state with label 0 is open for resubmission. The company name is set beforehand so
    // that an overwrite by the personal body would show.
    const id = await account({ personal_authentication: 'unproved_personal', company_name: '原公司' });
    // Sends the check character in lower case and adds stray company fields; the reply must hold
    // the capital X and the old company name.
    const { status, body } = await submit(id, await personal(id, { idCard: VALID_ID.toLowerCase(), companyName: 'x', organizationCard: 'y' }));
    expect(status).toBe(200);
    expect(body.data.item).toMatchObject({
      id, name: '钱多多', idCard: VALID_ID, personalAuthentication: 'to_submit_personal', personalAuthenticationName: '审核中',
      personalAuthenticLabel: false, companyName: '原公司',
    });
    // The picture comes back as a link with an expiry and a signature of 64 hex digits, not as an
    // asset id or a storage path.
    expect(body.data.item.identityPro).toMatch(/^\/private-pictures\/\d+\?expires=\d+&sig=[0-9a-f]{64}$/);
    // The personal body never touches the company's fields.
    expect(await row(id)).toMatchObject({ company_name: '原公司', organization_card: '' });
  });

  it('files a company submission with the place of business from its codes', async () => {
    start();
    const id = await account();
    const { status, body } = await submit(id, await company(id, { organizationCard: VALID_CODE.toLowerCase() }));
    expect(status).toBe(200);
    // The location goes in as one comma-separated string and comes out as a list of three codes.
    // The personal state must stay as it was, since the two kinds are filed independently.
    expect(body.data.item).toMatchObject({
      organizationAuthentication: 'to_submit_organization', organizationCard: VALID_CODE,
      location: ['350000', '350100', '350102'], totalAddress: ['福建省', '福州市', '鼓楼区'], busyModelName: '批发商',
      personalAuthentication: 'not_submit_personal',
    });
  });

  // Bodies are functions because users and pictures exist only once the test has started its
  // server. The second id serves the case that borrows another user's picture.
  it.each<[string, (id: number, other: number) => Promise<Record<string, unknown>>, number, string]>([
    ['no ID number', (id) => personal(id, { idCard: '' }), 400, M.idCardEmpty],
    ['a wrong check character', (id) => personal(id, { idCard: '110105194912310021' }), 400, M.idCard],
    ['a birth date that does not exist', (id) => personal(id, { idCard: '110105194902301234' }), 400, M.idCard],
    ['17 characters', (id) => personal(id, { idCard: VALID_ID.slice(0, 17) }), 400, M.idCard],
    ['no name', (id) => personal(id, { name: '  ' }), 400, M.name],
    ['an over-long name', (id) => personal(id, { name: '钱'.repeat(31) }), 400, M.nameTooLong],
    ['no front picture', (id) => personal(id, { identityProId: null }), 400, M.pro],
    ['a back picture as the front', async (id) => personal(id, { identityProId: await asset(id, 'UserIdentityCon') }), 400, M.picture],
    ['another user\'s picture', async (id, other) => personal(id, { identityConId: await asset(other, 'UserIdentityCon') }), 400, M.picture],
    ['an unknown picture', (id) => personal(id, { identityConId: 999_999 }), 400, M.picture],
    ['a bad unified code', (id) => company(id, { organizationCard: '91350100M000100Y44' }), 400, M.organizationCard],
    ['a unified code with a letter it has not', (id) => company(id, { organizationCard: '91350100M000100I43' }), 400, M.organizationCard],
    ['a business model outside the table', (id) => company(id, { busyModel: 'pirate' }), 400, PROFILE_MESSAGES.busyModel],
    ['a business identity outside the table', (id) => company(id, { busyIdentity: 'both' }), 400, PROFILE_MESSAGES.busyIdentity],
    ['codes that do not nest', (id) => company(id, { location: '350000,110100,350102' }), 400, PROFILE_MESSAGES.location],
    ['names that are not those of the codes', (id) => company(id, { totalAddress: ['北京市', '北京市', '东城区'] }), 400, PROFILE_MESSAGES.location],
    ['an over-long company name', (id) => company(id, { companyName: '公'.repeat(61) }), 400, M.companyNameTooLong],
    ['no licence', (id) => company(id, { companyImageId: null }), 400, M.companyImage],
    ['an unknown kind', (id) => personal(id, { authenticationKind: 'pet' }), 400, M.kind],
  ])('refuses %s and stores nothing', async (_label, body, status, message) => {
    start();
    const id = await account();
    const other = await account();
    const payload = await body(id, other);
    // Taken after the payload is built and before the submission, so that any difference found
    // later comes from the submission.
    const before = await row(id);
    expect(await submit(id, payload)).toEqual({ status, body: { message } });
    expect(await row(id)).toEqual(before);
  });

  // A state under review or proved locks its kind, and so does a label of 1 on a refused state.
  // The same refused state with label 0 is accepted in the first test, so there the label alone
  // decides.
  it.each<[string, Partial<NewUser>, 'personal' | 'organization']>([
    ['personal under review', { personal_authentication: 'to_submit_personal' }, 'personal'],
    ['personal proved', { personal_authentication: 'proved_personal' }, 'personal'],
    ['personal refused but labelled', { personal_authentication: 'unproved_personal', personal_label: 1 }, 'personal'],
    ['company under review', { organization_authentication: 'to_submit_organization' }, 'organization'],
    ['company proved', { organization_authentication: 'proved_organization' }, 'organization'],
    ['company refused but labelled', { organization_authentication: 'unproved_organization', organization_label: 1 }, 'organization'],
  ])('refuses a resubmission while %s', async (_label, fields, kind) => {
    start();
    const id = await account(fields);
    const before = await row(id);
    // The body must be of the locked kind, because the route asks whether that kind may be
    // resubmitted.
    const body = kind === 'personal' ? await personal(id) : await company(id);
    expect(await submit(id, body)).toEqual({ status: 409, body: { message: M.locked } });
    expect(await row(id)).toEqual(before);
  });

  it('refuses another user\'s id and a guest', async () => {
    start();
    const id = await account();
    const other = await account();
    // The body and its pictures are valid for the user it names; only the token is someone else's,
    // so ownership is the sole reason for the 403.
    expect(await submit(other, await personal(other), id)).toEqual({ status: 403, body: { message: MESSAGES.notOwner } });
    const guest = await server.app.inject({ method: 'PUT', url: '/api/v1/users/update_authentication', payload: { id, ...(await personal(id)) } });
    expect(guest.statusCode).toBe(401);
    expect((await row(other)).personal_authentication).toBe('not_submit_personal');
  });

  it('keeps a label earned before while a new company submission is reviewed or refused', async () => {
    start();
    // Starts with label 0, so the 1 seen after the approval was earned in this test.
    const id = await account({ organization_authentication: 'unproved_organization' });
    await submit(id, await company(id));
    await reviewVerification(server.store, id, 'proved_organization');
    expect(await row(id)).toMatchObject({ organization_authentication: 'proved_organization', organization_label: 1 });
    // Going from proved to refused changes the state but leaves the label at 1: a label records a
    // past approval, not the current state.
    await reviewVerification(server.store, id, 'unproved_organization');
    expect(await row(id)).toMatchObject({ organization_authentication: 'unproved_organization', organization_label: 1 });
  });
});

describe('verification pictures', () => {
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );

  it('reach only their owner, through a signed link that runs out', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'korvanta-private-'));
    // The clock closure reads this variable on each call, so assigning it later moves the running
    // server's time.
    let now = TEST_NOW;
    server = createTestServer({ settings: { dataDir }, clock: () => now });
    const id = DEMO_USER_IDS.newcomer;
    const upload = await server.app.inject({
      method: 'POST', url: '/api/v1/assets', headers: { token: server.tokenFor(id) },
      payload: { asset_type: 'UserIdentityPro', file: `data:image/png;base64,${PNG.toString('base64')}` },
    });
    const link = String(upload.json().data.file_url);
    expect(link).toMatch(/^\/private-pictures\//);
    const opened = await server.app.inject({ url: link });
    expect(opened.statusCode).toBe(200);
    expect(opened.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
    // Compares raw bytes, so the upload must survive decoding, storage and serving unchanged.
    expect(opened.rawPayload).toEqual(PNG);

    const assetId = upload.json().data.item.id as number;
    const { path } = await server.store.db.selectFrom('assets').select('path').where('id', '=', assetId).executeTakeFirstOrThrow();
    // Four near misses: the stored path under the public prefix, the link without its query, one
    // changed signature digit, and an expiry 60 later under the old signature. The digit swap
    // writes 1 over a 0 and 0 over anything else, so the signature really differs.
    for (const url of [
      `/uploads/${path}`,
      `/private-pictures/${assetId}`,
      link.replace(/sig=[0-9a-f]/, (m) => (m.endsWith('0') ? 'sig=1' : 'sig=0')),
      link.replace(/expires=(\d+)/, (_m, e: string) => `expires=${Number(e) + 60}`),
    ]) {
      expect((await server.app.inject({ url })).statusCode, url).toBe(404);
    }
    // Sixteen minutes on, the very link that opened before must fail, so its lifetime is shorter
    // than that.
    now = new Date(TEST_NOW.getTime() + 16 * 60_000);
    expect((await server.app.inject({ url: link })).statusCode).toBe(404);
  });

  it('are left out of the record other users get', async () => {
    start();
    const id = await account();
    await submit(id, await personal(id));
    // The trader looks at a user who has just submitted and at two seeded users, none of them
    // himself. The fields must be absent altogether; a null value would fail the check too.
    for (const subject of [id, DEMO_USER_IDS.orchardSeller, DEMO_USER_IDS.cooperative]) {
      const reply = await server.app.inject({ url: `/api/v1/users/${subject}`, headers: { token: server.tokenFor(DEMO_USER_IDS.trader) } });
      const item = reply.json().data.item as Record<string, unknown>;
      for (const field of ['idCard', 'identityPro', 'identityCon', 'organizationCard', 'companyImage']) {
        expect(item, `${subject} ${field}`).not.toHaveProperty(field);
      }
    }
  });
});
