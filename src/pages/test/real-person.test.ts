/*
 * Tests the personal verification screen through its page model, inside an in-memory app with
 * scripted pictures and service replies. Each test opens the screen with its own stored user, acts
 * on the model, then looks at the state, the requests sent and the page stack. Pictures and
 * replies have to be queued before the action that uses them. The cases cover which states are
 * editable, refusals, a complete submission, the consent dialog and overlapping uploads.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../../api/user';
import { makePicture } from '../../platform/memory';
import { ok } from '../../testing';
import { createPage, ID_CARD_FORMAT_MESSAGE, PERSONAL_RULES, type RealPersonModel } from './real-person';
import { PROFILE, verificationTestApp } from './verification-test-app';

const PAGE = '/pages/test/real-person';
/**
 * Ends in a letter, so the submission test can lower-case it and see that the typed form is
 * accepted and sent.
 */
const VALID_ID = '11010519491231002X';

const { open } = verificationTestApp<RealPersonModel>(PAGE, createPage);

/**
 * Carries no personalAuthentication, so each test adds the state it needs.
 */
const STORED: User = {
  id: 7, name: '张三', idCard: VALID_ID, identityPro: '/p/1', identityCon: '/p/2', personalAuthenticationName: '审核中',
};

describe('personal verification', () => {
  // The same stored record is opened in four states. The two editable ones must start blank
  // although a name and pictures are stored; the two read-only ones must show them.
  it.each<[string, boolean, string]>([
    ['not_submit_personal', true, ''],
    ['unproved_personal', true, ''],
    ['to_submit_personal', false, '张三'],
    ['proved_personal', false, '张三'],
  ])('in %s is editable: %s, and shows the stored name "%s"', async (state, editable, name) => {
    const { page } = await open({ ...STORED, personalAuthentication: state });
    expect(page.editable()).toBe(editable);
    expect(page.state.model1.name).toBe(name);
    expect(page.state.proImageUrl).toBe(editable ? '' : '/p/1');
  });

  // Each row checks the message of one field. No row uploads a back picture, so identityConId
  // fails as well, which is why the test reads a single error instead of comparing the whole
  // object.
  it.each<[string, Partial<{ name: string; idCard: string; front: boolean }>, string, string]>([
    ['no number', { name: '李四', idCard: '', front: true }, 'idCard', PERSONAL_RULES.idCard],
    ['a number with a wrong check character', { name: '李四', idCard: '110105194912310021', front: true }, 'idCard', ID_CARD_FORMAT_MESSAGE],
    ['no front picture', { name: '李四', idCard: VALID_ID, front: false }, 'identityProId', PERSONAL_RULES.identityProId],
  ])('refuses to send with %s, keeping what was entered', async (_label, input, field, message) => {
    const { app, page } = await open({ id: 7, personalAuthentication: 'unproved_personal' });
    page.setText('name', input.name ?? '');
    page.setText('idCard', input.idCard ?? '');
    if (input.front) {
      app.platform.media.pickNext(makePicture('front.png', { type: 'image/png' }));
      app.reply('updateIamge', ok({ item: { id: 11 }, file_url: '/private-pictures/11' }));
      await page.chooseFront();
    }
    await page.submit();
    expect(page.state.errors[field as keyof typeof page.state.errors]).toBe(message);
    expect(app.sent('updateAuthentication')).toHaveLength(0);
    expect(page.state.model1.name).toBe(input.name);
  });

  it('sends the personal fields only, stores the reply and opens the profile', async () => {
    const { app, page } = await open({ id: 7, personalAuthentication: 'unproved_personal' }, (a) => {
      a.reply('updateIamge', ok({ item: { id: 11 }, file_url: '/private-pictures/11' }), ok({ item: { id: 12 }, file_url: '/private-pictures/12' }));
      a.reply('updateAuthentication', ok({ item: { id: 7, personalAuthentication: 'to_submit_personal' } }));
    });
    page.setText('name', '李四');
    page.setText('idCard', VALID_ID.toLowerCase());
    app.platform.media.pickNext(makePicture('front.png', { type: 'image/png' }));
    await page.chooseFront();
    app.platform.media.pickNext(makePicture('back.png', { type: 'image/png' }));
    await page.chooseBack();
    // The first call sets the sending flag before its first await, so the second returns at once
    // without a request. The first is still running at that point, and settle() lets it finish.
    void page.submit();
    await page.submit();
    await app.settle();
    // Comparing the whole body, not selected fields, makes a stray company value fail the test.
    // Ids 11 and 12 show that the two upload replies were matched to front and back in order.
    expect(app.sent('updateAuthentication').map((r) => r.body)).toEqual([{
      id: 7, name: '李四', idCard: VALID_ID.toLowerCase(), identityProId: 11, identityConId: 12,
      authenticationKind: 'personal', authentication_kind: 'personal',
    }]);
    expect(app.session.user()).toMatchObject({ personalAuthentication: 'to_submit_personal' });
    expect(app.platform.pages.routes().at(-1)).toBe(PROFILE);
  });

  // Consent is withheld at opening, so the dialog appears and is answered with yes. The read-only
  // form then stops the pick, and no upload is sent.
  it('asks for consent on a read-only form, then picks nothing', async () => {
    const { app, page } = await open({ ...STORED, personalAuthentication: 'proved_personal' }, undefined, false);
    app.platform.dialogs.queueModalAnswers(true);
    app.platform.media.pickNext(makePicture('front.png'));
    await page.chooseFront();
    expect(app.platform.dialogs.modals).toHaveLength(1);
    expect(app.sent('updateIamge')).toHaveLength(0);
  });

  it('drops the reply to an older pick of the same side', async () => {
    const { app, page } = await open({ id: 7, personalAuthentication: 'not_submit_personal' });
    // The first upload is answered after 500 ms and the second without delay, so the older reply
    // arrives last.
    app.reply(
      'updateIamge',
      { status: 200, body: { data: { item: { id: 21 }, file_url: '/private-pictures/21' } }, delayMs: 500 },
      ok({ item: { id: 22 }, file_url: '/private-pictures/22' }),
    );
    app.platform.media.pickNext(makePicture('old.png', { type: 'image/png' }));
    const older = page.chooseFront();
    // Lets the first pick take old.png and send its request before new.png is queued; otherwise
    // the replies could pair with the wrong pictures.
    await app.settle();
    app.platform.media.pickNext(makePicture('new.png', { type: 'image/png' }));
    await page.chooseFront();
    expect(page.state.model1.identityProId).toBe(22);
    // Moves the clock past the 500 ms delay, so the reply with id 21 really arrives and has to be
    // discarded; id 22 must remain.
    await app.platform.timers.advance(1000);
    await older;
    expect(page.state).toMatchObject({ proImageUrl: '/private-pictures/22', model1: { identityProId: 22 } });
  });
});
