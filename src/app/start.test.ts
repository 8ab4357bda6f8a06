/*
 * Launches a whole test app and follows its page stack, to show that the navigation guard is in
 * place after the launch and acts on forward navigation but not on back.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, ok } from '../testing';

describe('start-up', () => {
  it('reads the bar heights, installs the guard and opens the entry page', async () => {
    const app = createTestApp({ system: { platform: 'ios', statusBarHeight: 44, windowWidth: 375 } });
    app.always('getOfficialPhone', ok({ item: { phone: '400-1' } }));
    // The width is read when the context is created, so it is known before the launch; the bar
    // heights are filled in only by the launch.
    expect(app.ctx.display.sysWidth).toBe(375);
    await app.launch();
    expect(app.ctx.display).toMatchObject({ StatusBar: 44, CustomBar: 89 });
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index']);

    await app.platform.pages.push('/pages/test/collect-concern');
    await app.settle();
    // Nobody is logged in, so the login page stands where the requested page would have been.
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index', '/pages/login/login']);
  });

  it('sends an unverified user to profile completion and lets them through once a verification is submitted', async () => {
    const app = createTestApp();
    app.login({ id: 3, organizationAuthentication: 'not_submit_organization', personalAuthentication: 'not_submit_personal' });
    await app.launch();
    await app.open('/pages/test/vip');
    expect(app.platform.pages.routes().at(-1)).toBe('/pages/test/improve-information');

    // This value is not among the listed states. hasSubmittedVerification compares only with the
    // two "not submitted" values, so one differing field is enough to count as submitted.
    app.login({ id: 3, organizationAuthentication: 'pending_organization', personalAuthentication: 'not_submit_personal' });
    await app.open('/pages/test/vip');
    expect(app.platform.pages.routes().at(-1)).toBe('/pages/test/vip');
  });

  it('never intercepts back from a protected screen', async () => {
    const app = createTestApp();
    app.login();
    await app.launch();
    await app.open('/pages/test/collect-concern');
    // The token changes only once the protected screen is open, leaving back as the one navigation
    // made without the login.
    app.platform.store.seed('token', '');
    await app.platform.pages.back();
    await app.settle();
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index']);
  });
});
