/*
 * Checks how much the seller page reveals about a user, depending on whether that user has a
 * listing on the shelf. `someone` adds a user with full details straight to the service's
 * database, with or without a listing, and the page is then opened for that id. The profile, the
 * page title and the dialled number are compared with what was stored.
 */
import { describe, expect, it } from 'vitest';
import type { BusinessIndexModel } from '../src/pages/commodity/business-index';
import { DEMO_USER_IDS } from '../server/db/seed/demo-users';
import { findUser } from '../server/db/users';
import { placeListing, addTestUser } from '../server/listing-fixtures';
import { createServiceApp, type ServiceApp } from './service-app';

const SELLER_PAGE = '/pages/commodity/business-index';

/** Logs the app in as a demo account, as the login screen would leave the store. */
async function logIn(app: ServiceApp, userId: number): Promise<void> {
  await app.ctx.session.setToken(app.service.tokenFor(userId));
  const user = await findUser(app.service.store.db, userId);
  // Only the id and nickname come from the account; vipLabel and the personal proof are fixed
  // values, whatever the database holds. An unknown user would get an empty nickname.
  await app.ctx.session.setUser({ id: userId, nickname: user?.nickname ?? '', vipLabel: false, personalAuthentication: 'proved_personal' });
}

/** A user with a legal name, a company and a place, who has put `listing` on the shelf or nothing at all. */
async function someone(app: ServiceApp, listing: boolean): Promise<number> {
  // The nickname and the legal name differ on purpose of the checks: 山东老李 belongs on the card, 李建国
  // in the page title, so a mix-up of the two shows.
  const id = await addTestUser(app.service.store.db, {
    phone: '13912345678', created_at: '2026-01-01T00:00:00.000Z', nickname: '山东老李', name: '李建国',
    company_name: '寿光蔬菜批发行', busy_model: 'pifashang', location_codes: '370000,370700,370783',
    province_name: '山东省', city_name: '潍坊市', district_name: '寿光市', personal_authentication: 'proved_personal',
  });
  if (listing) await placeListing(app.service.store.db, id);
  return id;
}

describe('the seller page against the local service', () => {
  it('shows a guest the card of a publisher with a listing on the shelf, titled with their name', async () => {
    const app = createServiceApp();
    await app.launch();
    const id = await someone(app, true);
    const page = await app.open<BusinessIndexModel>(`${SELLER_PAGE}?id=${id}`);
    // The stored code 'pifashang' comes out as its label 批发商, and the three place names are joined
    // without a separator.
    expect(page.profile()).toMatchObject({
      name: '山东老李', verification: { tag: '个', text: '实名' }, company: '寿光蔬菜批发行', businessModel: '批发商', address: '山东省潍坊市寿光市',
    });
    expect(page.state.commodityList).toHaveLength(1);
    expect(app.platform.system.titles).toContain('李建国');
    expect(app.platform.dialogs.toasts).toEqual([]);
  });

  it('shows of someone who offers nothing the name and badges alone, and a call goes to the office', async () => {
    const app = createServiceApp();
    await app.launch();
    const id = await someone(app, false);
    await logIn(app, DEMO_USER_IDS.trader);
    const page = await app.open<BusinessIndexModel>(`${SELLER_PAGE}?id=${id}`);
    // The user has the same company, business model and place stored as in the test above, so
    // these blanks come from having no listing and not from missing data.
    expect(page.profile()).toMatchObject({
      name: '山东老李', verification: { tag: '个', text: '实名' }, company: '暂无', businessModel: '', address: '暂无',
    });
    expect(page.state.commodityList).toEqual([]);
    // The title must not give away the legal name that the card leaves out.
    expect(app.platform.system.titles).not.toContain('李建国');
    await page.call();
    await app.settle();
    // The stored phone number of the user is 13912345678; dialling the office instead keeps it
    // from the caller.
    expect(app.platform.phone.dialled).toEqual([app.service.settings.officePhone]);
    expect(app.platform.dialogs.toasts).toEqual([]);
  });
});
