/*
 * Tests the company verification form: when it may be edited, how a stored record is shown, which
 * rules stop a submission and what is finally sent. Each case opens the page for a given user
 * through the shared verification helper, which can also queue replies. The cases build on one
 * refused record, overriding fields where needed, except the one that starts from an empty form.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../../api/user';
import { makePicture } from '../../platform/memory';
import { ok } from '../../testing';
import { COMPANY_RULES, createPage, NO_REGION_TEXT, UNIFIED_CODE_FORMAT_MESSAGE, type RealBusinessModel } from './real-business';
import { PROFILE, verificationTestApp } from './verification-test-app';

const PAGE = '/pages/test/real-business';
const CODE = '91350100M000100Y43';

const { open } = verificationTestApp<RealBusinessModel>(PAGE, createPage);

/**
 * A complete record that was refused, so it fills the form and can still be edited.
 */
const REFUSED: User = {
  id: 7, organizationAuthentication: 'unproved_organization', organizationAuthenticationName: '认证失败',
  companyName: '福州鲜果', organizationCard: CODE, position: '经理', busyModel: 'pifashang', busyIdentity: 'company_busy',
  location: ['350000', '350100', '350102'], totalAddress: ['福建省', '福州市', '鼓楼区'], companyImage: '/p/licence',
};

describe('company verification', () => {
  // Editing depends on two fields: the second and third rows have the same refused status, and the
  // label alone locks the form.
  it.each<[string, Partial<User>, boolean]>([
    ['nothing submitted', { organizationAuthentication: 'not_submit_organization' }, true],
    ['refused', { organizationAuthentication: 'unproved_organization' }, true],
    ['refused but labelled', { organizationAuthentication: 'unproved_organization', organizationAuthenticLabel: true }, false],
    ['under review', { organizationAuthentication: 'to_submit_organization' }, false],
    ['proved', { organizationAuthentication: 'proved_organization', organizationAuthenticLabel: true }, false],
  ])('%s: editable %s', async (_label, fields, editable) => {
    const { page } = await open({ ...REFUSED, ...fields });
    expect(page.editable()).toBe(editable);
    page.setText('companyName', '别的公司');
    // A locked form ignores the write and keeps the stored name.
    expect(page.state.model1.companyName).toBe(editable ? '别的公司' : '福州鲜果');
  });

  it('shows the stored record, yet asks for a new licence before sending', async () => {
    const { app, page } = await open(REFUSED);
    expect([page.busyModelText(), page.busyIdentityText(), page.regionText(), page.state.companyImage]).toEqual(['批发商', '企业', '福建省福州市鼓楼区', '/p/licence']);
    await page.submit();
    // The stored picture is displayed but gives no companyImageId, so the licence is the one rule
    // that fails.
    expect(page.state.errors).toEqual({ companyImageId: COMPANY_RULES.companyImageId });
    expect(app.sent('updateAuthentication')).toHaveLength(0);
  });

  it('checks the unified code before sending and says "请选择地区" with no place', async () => {
    const { app, page } = await open({ id: 7, organizationAuthentication: 'not_submit_organization' });
    expect(page.regionText()).toBe(NO_REGION_TEXT);
    // Differs from CODE only in its last character, the check character, so the length and the
    // alphabet are right and only the checksum is wrong.
    page.setText('organizationCard', '91350100M000100Y44');
    page.leave('organizationCard');
    expect(page.state.errors.organizationCard).toBe(UNIFIED_CODE_FORMAT_MESSAGE);
    await page.submit();
    // With nothing else filled in, every rule reports at once; both sides are sorted because the
    // order of the fields does not matter.
    expect(Object.keys(page.state.errors).sort()).toEqual(Object.keys(COMPANY_RULES).sort());
    expect(app.sent('updateAuthentication')).toHaveLength(0);
  });

  it('sends the company body and replaces itself with the profile', async () => {
    const { app, page } = await open(REFUSED, (a) => {
      a.reply('updateIamge', ok({ item: { id: 31 }, file_url: '/private-pictures/31' }));
      a.reply('updateAuthentication', ok({ item: { id: 7, organizationAuthentication: 'to_submit_organization' } }));
    });
    page.chooseRegion(['110000', '110100', '110101'], ['北京市', '北京市', '东城区']);
    // The picture is queued first, as chooseLicence takes it from the memory platform; the id 31
    // in the upload's reply then becomes companyImageId.
    app.platform.media.pickNext(makePicture('licence.png', { type: 'image/png' }));
    await page.chooseLicence();
    await page.submit();
    await app.settle();
    // The region is sent in two forms: the names as a list, and the codes joined by commas into
    // one text.
    expect(app.sent('updateAuthentication').map((r) => r.body)).toEqual([{
      id: 7, companyName: '福州鲜果', organizationCard: CODE, position: '经理', busyModel: 'pifashang',
      busyIdentity: 'company_busy', companyImageId: 31, totalAddress: ['北京市', '北京市', '东城区'],
      location: '110000,110100,110101', authenticationKind: 'organization',
    }]);
    // The form is gone from the page stack, so going back from the profile leads home and not to
    // the sent form.
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index', PROFILE]);
  });
});
