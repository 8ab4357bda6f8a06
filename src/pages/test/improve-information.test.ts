/*
 * Checks the profile screen and the nickname editor it opens, as a pair. The profile fetches the
 * user's record whenever it is shown and keeps it in the session, so a nickname saved in the
 * editor reaches it through the fetch that follows going back. The tests feed in full, partial and
 * malformed records, then compare the cell texts, the requests sent and the page stack. The
 * editor's cases open it on top of a loaded profile, which gives a successful save somewhere to
 * return to.
 */
import { describe, expect, it } from 'vitest';
import type { PageCreator } from '../../utils/context';
import type { User } from '../../api/user';
import { makePicture } from '../../platform/memory';
import { createTestApp, ok } from '../../testing';
import type { TestApp } from '../../testing';
import { createPage as createProfile } from './improve-information';
import type { ImproveInformationModel } from './improve-information';
import { createPage as createSingle } from './single';
import type { SingleModel } from './single';

const PROFILE = '/pages/test/improve-information';

/**
 * The phone is a number, as the service may send it, and the two verifications are in different
 * states, one failed and one under way, so a mix-up between their tags would show.
 */
const RECORD: User = {
  id: 7,
  nickname: '果农老张',
  userAvatar: 'https://cdn.test/old.png',
  phone: 13800138000,
  name: '张三',
  personalAuthentication: 'unproved_personal',
  personalAuthenticationName: '认证失败',
  organizationAuthentication: 'to_submit_organization',
  organizationAuthenticationName: '审核中',
  companyName: '丰收农业合作社',
  position: '社长',
  busyModel: 'cooperative',
  busyIdentity: 'company_busy',
  totalAddress: ['山东省', '烟台市', '栖霞市'],
};

/**
 * Home is a bare stub: the tests need its route on the stack, not its content.
 */
const MODULES = {
  '/pages/index/index': async (): Promise<PageCreator> => () => ({ route: '/pages/index/index', state: {} }),
  [PROFILE]: async (): Promise<PageCreator> => createProfile,
  '/pages/test/single': async (): Promise<PageCreator> => createSingle,
};

/**
 * The setup callback runs after the user reply is registered and before launch, so it can seed
 * storage or change replies in time for the first show.
 */
async function profile(record: User = RECORD, setup: (app: TestApp) => void = () => undefined) {
  const app = createTestApp({ modules: MODULES });
  // The session starts with another nickname, so finding the full record there later proves that
  // the fetched one replaced it.
  app.login({ id: 7, nickname: '旧' });
  app.always('getUserInfo', ok({ item: record }));
  setup(app);
  await app.launch();
  const page = await app.open<ImproveInformationModel>(PROFILE);
  return { app, page };
}

describe('profile completion', () => {
  it('fetches the record on every show and keeps it in the session', async () => {
    const { app, page } = await profile();
    expect(page.state.user).toEqual(RECORD);
    expect(app.session.user()).toEqual(RECORD);
    // Leaves for another page and comes back, which shows the profile a second time and must fetch
    // again.
    page.openRealPerson();
    await app.settle();
    await app.platform.pages.back();
    await app.settle();
    expect(app.sent('getUserInfo').map((r) => r.path)).toEqual(['/api/v1/users/7', '/api/v1/users/7']);
  });

  it('shows the cells of a full record, with tags coloured by state', async () => {
    const { page } = await profile();
    // The phone arrives as a number and is shown as text, the two business codes become their
    // labels, and the address parts are joined without a separator.
    expect([page.nicknameText(), page.phoneText(), page.positionText(), page.busyModelText(), page.busyIdentityText(), page.addressText()]).toEqual(
      ['果农老张', '13800138000', '社长', '合作社', '企业', '山东省烟台市栖霞市'],
    );
    expect([page.avatarUrl(), page.nameText(), page.companyText()]).toEqual(['https://cdn.test/old.png', '张三', '丰收农业合作社']);
    expect(page.personalTag()).toEqual({ text: '认证失败', tone: 'red' });
    expect(page.companyTag()).toEqual({ text: '审核中', tone: 'green' });
  });

  it.each([
    ['a list', ['张三']],
    ['a record', { first: '张' }],
    ['null', null],
  ])('shows nothing for a name, company or avatar the service sent as %s', async (_case, value) => {
    // The cast gets values past the compiler that the type rules out but a reply can still carry;
    // they must come out as empty text, not as "null" or "[object Object]".
    const { page } = await profile({ id: 7, name: value, companyName: value, userAvatar: value } as unknown as User);
    expect([page.avatarUrl(), page.nameText(), page.companyText()]).toEqual(['', '', '']);
  });

  it('asks for the missing fields through the company verification', async () => {
    // Each field is missing in its own way: an empty nickname, an absent position, an unknown
    // model, an identity without a label of its own, and an address whose first part is empty. Two
    // filled address parts are not enough.
    const { page } = await profile({
      id: 7,
      nickname: '',
      busyModel: 'no_such_model',
      busyIdentity: 'other',
      totalAddress: ['', '烟台市', '栖霞市'],
    });
    // The nickname has its own prompt because it is edited on its own screen; the other cells send
    // the user to the company verification.
    expect([page.nicknameText(), page.positionText(), page.busyModelText(), page.busyIdentityText(), page.addressText()]).toEqual([
      '去填写',
      '请在公司认证中填写',
      '请在公司认证中填写',
      '请在公司认证中填写',
      '请在公司认证中填写',
    ]);
  });

  it.each([
    ['not_submit_personal', 'red'],
    ['unproved_personal', 'red'],
    ['to_submit_personal', 'green'],
    ['proved_personal', 'green'],
    ['not_submit_organization', 'red'],
    ['unproved_organization', 'red'],
    ['to_submit_organization', 'green'],
    ['proved_organization', 'green'],
  ])('tags the state %s %s', async (state, tone) => {
    // The same state goes into both fields, so each tag is checked against personal and
    // organization codes alike.
    const { page } = await profile({ id: 7, personalAuthentication: state, organizationAuthentication: state });
    expect([page.personalTag().tone, page.companyTag().tone]).toEqual([tone, tone]);
  });

  it('changes the avatar after the consent, uploading it as the avatar and changing nothing else', async () => {
    const { app, page } = await profile();
    app.platform.dialogs.queueModalAnswers(true);
    // Two pictures are on offer, yet just the first may be uploaded.
    app.platform.media.pickNext(makePicture('me.png', { type: 'image/png' }), makePicture('other.png'));
    app.reply('updateIamge', ok({ item: { id: 55 }, file_url: 'https://cdn.test/me.png' }));
    await page.choosePicture();
    expect(app.platform.dialogs.modals[0]).toMatchObject({ title: '申请访问媒体/相机权限' });
    expect(app.sent('updateIamge').map((r) => r.body)).toEqual([
      { asset_type: 'UserAvatar', file: expect.stringMatching(/^data:image\/png;base64,/) as unknown, format: 'png' },
    ]);
    // The new address comes from file_url in the upload reply. Nothing else in the record changes,
    // and neither a second fetch nor a separate user update is sent.
    expect(page.state.user).toEqual({ ...RECORD, userAvatar: 'https://cdn.test/me.png' });
    expect(app.sent('getUserInfo')).toHaveLength(1);
    expect(app.sent('updateUserInfo')).toEqual([]);
  });

  it('keeps the old avatar when the upload fails', async () => {
    // The consent is seeded as already given, so no modal answer has to be queued.
    const { app, page } = await profile(RECORD, (a) => a.platform.store.seed('uploadPermissionConfirmed', true));
    app.platform.media.pickNext(makePicture('me.png'));
    app.reply('updateIamge', { status: 413, body: { message: '上传内容过大，请压缩后重试' } });
    await page.choosePicture();
    expect(page.state.user.userAvatar).toBe('https://cdn.test/old.png');
  });

  // The nickname travels in the page's query, so characters such as & and ? must be encoded or
  // they would cut the value short. The empty case must arrive as an empty text, not as the prompt
  // shown in the cell.
  it.each([
    ['the current nickname', '果农 & 老张?', '果农 & 老张?'],
    ['an empty input when there is none', '', ''],
    // Half of an emoji pair cannot go into a URL as it is; it arrives as the replacement character.
    ['a nickname cut inside an emoji', '果农\ud83c', '果农\ufffd'],
  ])('opens the editor with %s', async (_case, nickname, typed) => {
    const { app, page } = await profile({ ...RECORD, nickname });
    page.openNickname();
    await app.settle();
    const editor = app.top<SingleModel>();
    expect(app.platform.pages.top()?.query).toEqual({ type: 'nickname', data: typed });
    expect(editor.state).toEqual({ type: 'nickname', form: { nickname: typed } });
  });
  // With the profile as the launch page there is nothing behind it to return to, so its back
  // control has to put home in its place.
  it('leads home from its back control when it was opened as the first page', async () => {
    const app = createTestApp({ modules: MODULES, launchUrl: PROFILE });
    app.login({ id: 7 });
    app.platform.store.seed('category_id', 3);
    app.always('getUserInfo', ok({ item: RECORD }));
    await app.launch();
    app.top<ImproveInformationModel>().frame.bar.back();
    await app.settle();
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index']);
  });
});

describe('nickname editor', () => {
  // Opens the editor above a loaded profile; by default the query carries the nickname type and an
  // empty text.
  async function editor(url = '/pages/test/single?type=nickname&data=') {
    const opened = await profile();
    const page = await opened.app.open<SingleModel>(url);
    return { app: opened.app, page };
  }

  it('refuses an empty nickname and sends nothing', async () => {
    const { app, page } = await editor();
    await page.submit();
    expect(app.platform.dialogs.toasts).toEqual([{ title: '请输入昵称', icon: 'none' }]);
    expect(app.sent('updateUserInfo')).toEqual([]);
  });

  it('sends the nickname as typed, blanks included, and goes back to a refreshed profile', async () => {
    const { app, page } = await editor();
    // Only an empty text is refused. Two blanks pass and are sent untrimmed.
    page.state.form.nickname = '  ';
    app.reply('updateUserInfo', ok({ item: { ...RECORD, nickname: '  ' } }));
    await page.submit();
    await app.settle();
    expect(app.sent('updateUserInfo').map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', '/api/v1/users/7', { nickname: '  ' }],
    ]);
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index', PROFILE]);
    // The first fetch belongs to opening the profile, the second to its being shown again after
    // the editor closes.
    expect(app.sent('getUserInfo')).toHaveLength(2);
  });

  it('stays open with the typed text when the update is refused', async () => {
    const { app, page } = await editor();
    page.state.form.nickname = '新'.repeat(12);
    app.reply('updateUserInfo', { status: 400, body: { message: '昵称已被使用' } });
    await page.submit();
    await app.settle();
    expect(app.platform.dialogs.toasts.at(-1)?.title).toBe('昵称已被使用');
    // The refusal must not clear the input, so the user can change the name and try again.
    expect(page.state.form.nickname).toBe('新'.repeat(12));
    expect(app.platform.pages.routes().at(-1)).toBe('/pages/test/single');
  });

  // The limit of 20 counts whole characters, not UTF-16 units: 20 apples are 40 units and pass,
  // while 21 are refused. Longer input is refused as a whole, not cut to fit.
  it.each([
    ['20 characters', '果'.repeat(20), true],
    ['20 emoji, 40 UTF-16 units', '🍎'.repeat(20), true],
    ['21 characters', '果'.repeat(21), false],
    ['21 emoji', '🍎'.repeat(21), false],
    ['1 001 characters', '新'.repeat(1001), false],
  ])('with %s, sends it or refuses it with "昵称最多20个字" and stays open', async (_case, nickname, sent) => {
    const { app, page } = await editor();
    page.input(nickname);
    // Queued for the refused rows too, so an empty request list there comes from the check and not
    // from a lacking reply.
    app.reply('updateUserInfo', ok({ item: { ...RECORD, nickname } }));
    await page.submit();
    await app.settle();
    expect(app.sent('updateUserInfo').map((r) => r.body)).toEqual(sent ? [{ nickname }] : []);
    expect(app.platform.dialogs.toasts).toEqual(sent ? [] : [{ title: '昵称最多20个字', icon: 'none' }]);
    expect(app.platform.pages.routes().at(-1)).toBe(sent ? PROFILE : '/pages/test/single');
  });

  it('refuses a current nickname over the limit from the query until it is shortened', async () => {
    // The 25 characters come from the query and never pass through the input handler, so the limit
    // has to be checked on submit as well.
    const { app, page } = await editor(`/pages/test/single?type=nickname&data=${encodeURIComponent('长'.repeat(25))}`);
    await page.submit();
    expect(app.sent('updateUserInfo')).toEqual([]);
    page.input('长'.repeat(20));
    await page.submit();
    expect(app.sent('updateUserInfo').map((r) => r.body)).toEqual([{ nickname: '长'.repeat(20) }]);
  });

  it('ignores taps while the update is under way', async () => {
    const { app, page } = await editor();
    page.state.form.nickname = '老张';
    app.reply('updateUserInfo', { ...ok({}), delayMs: 400 });
    // Neither call is awaited, so the second tap arrives while the first update is pending.
    void page.submit();
    void page.submit();
    await app.settle();
    // Settling alone does not deliver the delayed reply; the clock has to move by 400 ms before
    // the editor can close.
    app.platform.timers.advance(400);
    await app.settle();
    expect(app.sent('updateUserInfo')).toHaveLength(1);
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index', PROFILE]);
  });

  it('does nothing for another field', async () => {
    // The editor handles the nickname only; with another type a submit neither sends a request nor
    // shows a notice.
    const { app, page } = await editor('/pages/test/single?type=position&data=社长');
    await page.submit();
    expect(app.sent('updateUserInfo')).toEqual([]);
    expect(app.platform.dialogs.toasts).toEqual([]);
  });
});
