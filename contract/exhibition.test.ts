/*
 * Drives the exhibition pages' models against a local service, checking both the page state and,
 * for sign-up, the stored rows. Each test builds its own app, launches it and logs in before
 * opening a page, and settles the app after opening so that pending loads have reached the state.
 */
import { describe, expect, it } from 'vitest';
import type { ExhibitionListModel } from '../src/pages/exhibition/exhibition';
import type { ExhibitionDetailModel } from '../src/pages/exhibition/exhibition-detail';
import type { ExhibitorDetailModel } from '../src/pages/exhibition/business-detail';
import { findUser } from '../server/db/users';
import { DEMO_USER_IDS } from '../server/db/seed/demo-users';
import { createServiceApp, type ServiceApp } from './service-app';

const { trader } = DEMO_USER_IDS;

/**
 * Sets up the session directly instead of going through a login page. The token comes first, then
 * a user record whose nickname is read from the service's database; the other fields are fixed
 * here.
 */
async function logIn(app: ServiceApp, userId: number): Promise<void> {
  await app.ctx.session.setToken(app.service.tokenFor(userId));
  const user = await findUser(app.service.store.db, userId);
  await app.ctx.session.setUser({ id: userId, nickname: user?.nickname ?? '', vipLabel: false, personalAuthentication: 'proved_personal' });
}

/**
 * Reads the sign-ups straight from the database, so a duplicate row shows even if the page hides
 * it.
 */
const entries = (app: ServiceApp, exhibitId: number) =>
  app.service.store.db.selectFrom('exhibit_entries').select('user_id').where('exhibit_id', '=', exhibitId).orderBy('id').execute();

describe('exhibitions against the local service', () => {
  it('signs up from a card once, after which the reloaded card reads "已报名" and the code is there', async () => {
    const app = createServiceApp();
    await app.launch();
    await logIn(app, trader);
    const list = await app.open<ExhibitionListModel>('/pages/exhibition/exhibition');
    await app.settle();
    expect(list.state.swiperAdvertisementList.some((ad) => ad.truelyId === 1)).toBe(true);
    const first = list.state.exhibiteList.find((e) => e.id === 1)!;
    expect(first.enterState).toBe('no_enter');
    // Set before the sign-up, so that a confirmation dialog is accepted when it opens.
    app.platform.dialogs.answerModals(true);
    // Two calls at once, like a double tap: exactly one row may result.
    await Promise.all([list.application(first), list.application(first)]);
    await app.settle();
    expect(await entries(app, 1)).toEqual([{ user_id: trader }]);
    expect(list.state.exhibiteList.find((e) => e.id === 1)?.enterState).toBe('entered');
    list.selectTab('enter');
    await app.settle();
    // The default sort compares ids as text, which gives numeric order only while they have a
    // single digit.
    expect(list.state.exhibiteCodeList.map((c) => c.id).sort()).toEqual([1, 3, 7]);
  });

  it('opens the detail with its sections and an exhibitor with the follow count the service keeps', async () => {
    const app = createServiceApp();
    await app.launch();
    await logIn(app, trader);
    const detail = await app.open<ExhibitionDetailModel>('/pages/exhibition/exhibition-detail?id=1');
    await app.settle();
    expect(detail.state.exhibitDetail).toMatchObject({ id: 1, enterState: 'no_enter' });
    expect(detail.state.exhibitDetail.countdown).toBeGreaterThan(0);
    expect(detail.state.exhibitReports.length).toBeGreaterThan(0);
    const stand = detail.state.exhibitUsers[0]!;
    const exhibitor = await app.open<ExhibitorDetailModel>(`/pages/exhibition/business-detail?id=${stand.id}`);
    await app.settle();
    // Despite its name, canCollection turns true when the user follows: the toggle takes it from
    // false with 3 followers to true with 4.
    expect(exhibitor.state).toMatchObject({ canCollection: false, collectCount: 3 });
    await exhibitor.toggleFollow();
    expect(exhibitor.state).toMatchObject({ canCollection: true, collectCount: 4 });
    detail.onUnload?.();
  });
});
