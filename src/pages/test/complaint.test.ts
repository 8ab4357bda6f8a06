/*
 * Checks the complaint screens together: the list, the form that files a complaint and the detail
 * of a single one. The page creators are registered under their real routes, so opening, pushing
 * and going back run through the in-memory platform, and assertions read the recorded requests,
 * page history, toasts and dialled numbers. Delayed replies wait for the test's own clock, which
 * lets a test look at a screen while its request is still pending.
 */
import { describe, expect, it } from 'vitest';
import type { PageCreator } from '../../utils/context';
import { createTestApp, ok, page, type TestApp } from '../../testing';
import type { MemoryReply } from '../../platform/memory';
import { COMPLAINT_RULES, cappedContent, createPage as createForm, type PublishComplaintModel } from './publish-complaint';
import { createPage as createList, type ComplaintListModel } from './complaint';
import { createPage as createDetail, type ComplaintDetailModel } from './complaint-detail';
import { validate } from '../../components/publish-form/form-rules';

const LIST = '/pages/test/complaint';
const FORM = '/pages/test/publish-complaint';
const DETAIL = '/pages/test/complaint-detail';

const MODULES = {
  [LIST]: async (): Promise<PageCreator> => createList,
  [FORM]: async (): Promise<PageCreator> => createForm,
  [DETAIL]: async (): Promise<PageCreator> => createDetail,
};

/**
 * The extra fields are spread last, so they replace the defaults, as with a remark for an answered
 * complaint.
 */
const complaint = (id: number, state: string, extra: Record<string, unknown> = {}) => ({
  id, kind: 'request', kindName: '投诉', content: `投诉${id}`, state, stateName: state, createdAt: '2026-12-24 09:00',
  remark: '', doneAt: '', ...extra,
});
/**
 * Holds a reply back until the test's timers have advanced by the given milliseconds.
 */
const later = (ms: number, reply: MemoryReply): MemoryReply => ({ ...reply, delayMs: ms }) as MemoryReply;

/**
 * A logged-in, launched app with an office number ready; each test adds the complaint replies it
 * needs.
 */
async function app(): Promise<TestApp> {
  const test = createTestApp({ modules: MODULES });
  test.login();
  test.always('getOfficialPhone', ok({ item: { phone: '400-855-6688' } }));
  await test.launch();
  return test;
}

describe('complaint list', () => {
  it('sends one request for page 1 without a size on its first show, and one again on every later show', async () => {
    const test = await app();
    test.always('getComplaintsList', page([complaint(1, 'to_handle')]));
    const list = await test.open<ComplaintListModel>(LIST);
    expect(test.sent('getComplaintsList').map((req) => req.query)).toEqual([{ page: '1' }]);
    await test.open(DETAIL + '?id=1');
    // Going back shows the list again, which reloads page 1. The reload replaces the rows: the ids
    // stay [1] and do not become [1, 1].
    await test.platform.pages.back(1);
    await test.settle();
    expect(test.sent('getComplaintsList').map((req) => req.query)).toEqual([{ page: '1' }, { page: '1' }]);
    expect(list.state.complaintsList.map((item) => item.id)).toEqual([1]);
  });

  // Both ways of closing a complaint share one tag, and a state outside the known ones gets no tag
  // at all.
  it.each<[string, string | undefined]>([
    ['to_handle', 'waiting'],
    ['handled', 'done'],
    ['invalid_handle', 'done'],
    ['reopened', undefined],
  ])('tags the state %s as %s', async (state, tag) => {
    const test = await app();
    test.always('getComplaintsList', page([complaint(1, state)]));
    const list = await test.open<ComplaintListModel>(LIST);
    expect(list.tag(list.state.complaintsList[0]!)).toBe(tag);
  });

  it('titles a request "投诉" and anything else "意见反馈", and opens a detail only for a complaint with an id', async () => {
    const test = await app();
    // The second row loses its id through the outer spread, because the helper itself takes only a
    // number.
    test.always('getComplaintsList', page([complaint(7, 'to_handle'), { ...complaint(0, 'handled', { kind: 'suggestion' }), id: undefined }]));
    const list = await test.open<ComplaintListModel>(LIST);
    const [first, second] = list.state.complaintsList;
    expect([list.title(first!), list.title(second!)]).toEqual(['投诉', '意见反馈']);
    // The row without an id is tapped first; had it pushed a page, its URL would stand in the
    // history ahead of id=7.
    list.open(second!);
    list.open(first!);
    await test.settle();
    expect(test.platform.pages.history.filter((h) => h.kind === 'push' && h.url.startsWith(DETAIL)).map((h) => h.url)).toEqual([`${DETAIL}?id=7`]);
  });

  it('dials the number the service gives on "联系客服", and nothing when it gives none', async () => {
    const test = await app();
    test.always('getComplaintsList', page([]));
    // Two replies are used up in order: a number, which has to be dialled as text, then an item
    // without a phone, which must dial nothing. One entry after two calls shows both.
    test.reply('getOfficialPhone', ok({ item: { phone: 4008556688 } }), ok({ item: {} }));
    const list = await test.open<ComplaintListModel>(LIST);
    await list.callService();
    await list.callService();
    expect(test.platform.phone.dialled).toEqual(['4008556688']);
  });
});

describe('complaint form', () => {
  it('checks the rule table with the publish forms\' validator', () => {
    // A single blank counts as missing content, so the field cannot be filled with spaces alone.
    expect(validate(COMPLAINT_RULES, { kind: '', content: ' ' })).toEqual({ kind: '请选择类型', content: '请输入投诉内容' });
    expect(validate(COMPLAINT_RULES, { kind: 'suggestion', content: '好用的' })).toEqual({});
  });

  it('shows the failing rule and sends nothing', async () => {
    const test = await app();
    const form = await test.open<PublishComplaintModel>(FORM);
    // The content is valid here, so the missing kind is the only error after the submit.
    form.setContent('三个字');
    await form.submit();
    expect(form.state.errors).toEqual({ kind: '请选择类型' });
    form.setKind('suggestion');
    // No second submit happens before the next check: after a refused one, the errors follow the
    // edits, so the kind error goes and the content error appears.
    form.setContent('');
    expect(form.state.errors).toEqual({ content: '请输入投诉内容' });
    expect(test.sent('createComplaints')).toHaveLength(0);
  });

  it('sends a double tap once and goes back once on success', async () => {
    const test = await app();
    test.always('getComplaintsList', page([]));
    // The list is opened first so that the form has a page to go back to, and so that the return
    // can be seen as a second list request.
    await test.open(LIST);
    const form = await test.open<PublishComplaintModel>(FORM);
    test.reply('createComplaints', later(300, ok({ item: complaint(9, 'to_handle') })));
    form.setKind('suggestion');
    form.setContent('好用的');
    // Neither call is awaited, so the second tap lands while the first request is still waiting
    // out its 300 ms.
    const first = form.submit();
    const second = form.submit();
    expect(form.state.submitting).toBe(true);
    test.platform.timers.advance(300);
    await Promise.all([first, second]);
    await test.settle();
    expect(test.sent('createComplaints').map((req) => req.body)).toEqual([{ kind: 'suggestion', content: '好用的' }]);
    expect(test.platform.pages.history.filter((h) => h.kind === 'back')).toHaveLength(1);
    expect(test.platform.pages.top()?.route).toBe(LIST);
    // One request comes from opening the list, the other from its being shown again after the form
    // closes.
    expect(test.sent('getComplaintsList')).toHaveLength(2);
  });

  it('keeps the text and takes taps again after a refused submission', async () => {
    const test = await app();
    const form = await test.open<PublishComplaintModel>(FORM);
    // The first submit gets the refusal and the second the success, so the retry needs nothing
    // typed again.
    test.reply('createComplaints', { status: 400, body: { message: '投诉内容不能超过500个字' } }, ok({ item: complaint(9, 'to_handle') }));
    form.setKind('request');
    form.setContent('卖家发货与描述不符');
    await form.submit();
    // Submitting has to fall back to false after a refusal, or the next tap would be ignored.
    expect(form.state).toMatchObject({ submitting: false, model1: { kind: 'request', content: '卖家发货与描述不符' } });
    expect(test.platform.dialogs.toasts.map((toast) => toast.title)).toContain('投诉内容不能超过500个字');
    await form.submit();
    expect(test.sent('createComplaints')).toHaveLength(2);
  });

  // The length counts UTF-16 units and the apple takes two. 499 characters plus the apple make
  // 501; a cut at 500 would leave half a pair, so the whole emoji goes and 499 remain.
  it.each<[string, string, number]>([
    ['500 characters', '诉'.repeat(500), 500],
    ['501 characters', '诉'.repeat(501), 500],
    ['an emoji across the cut', `${'诉'.repeat(499)}🍎`, 499],
  ])('stops the text at the service\'s cap: %s', (_label, text, length) => {
    expect(cappedContent(text)).toHaveLength(length);
  });
});

describe('complaint detail', () => {
  it('draws nothing until the item arrives, then "暂无" for a complaint without an answer', async () => {
    const test = await app();
    test.reply('getComplaintDetail', later(200, ok({ item: complaint(3, 'to_handle') })));
    // Pushed directly so that the loading state can be checked before the clock moves.
    await test.platform.pages.push(`${DETAIL}?id=3`);
    const detail = test.top<ComplaintDetailModel>();
    expect(detail.state).toEqual({ item: undefined, phase: 'loading' });
    test.platform.timers.advance(200);
    await test.settle();
    expect(detail.state.phase).toBe('shown');
    expect(detail.remarkText()).toBe('暂无');
    expect(test.sent('getComplaintDetail').map((req) => req.path)).toEqual(['/api/v1/complaints/3']);
  });

  it('shows the answer of a handled complaint', async () => {
    const test = await app();
    test.reply('getComplaintDetail', ok({ item: complaint(3, 'invalid_handle', { remark: '经核实不属实', doneAt: '2026-12-25 10:00' }) }));
    const detail = await test.open<ComplaintDetailModel>(`${DETAIL}?id=3`);
    expect([detail.remarkText(), detail.tag()]).toEqual(['经核实不属实', 'done']);
  });

  // A refused request, a successful reply without an item and a missing id all end in the same
  // failed phase, so the screen needs just one empty state.
  it.each<[string, string, MemoryReply | undefined]>([
    ['an unknown or another user\'s id', '?id=99', { status: 404, body: { message: '内容不存在或已删除' } }],
    ['a reply without an item', '?id=3', ok({})],
    ['no id at all', '', undefined],
  ])('shows the empty state for %s', async (_label, query, reply) => {
    const test = await app();
    // The case without an id queues no reply, since it has no complaint to ask for.
    if (reply) test.reply('getComplaintDetail', reply);
    const detail = await test.open<ComplaintDetailModel>(`${DETAIL}${query}`);
    expect(detail.state).toEqual({ item: undefined, phase: 'failed' });
  });
});
