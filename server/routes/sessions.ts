import type { FastifyPluginAsync } from 'fastify';
import { marketDay } from '../clock';
import { pictureLinksFor } from '../uploads/private-links';
import { issueToken } from '../db/sessions';
import { databaseOutbox } from '../dev/outbox';
import { accountFor } from '../login/accounts';
import { mainlandMobile } from '../login/phone-number';
import { loginCodeText } from '../login/text-message';
import { transaction } from '../db/store';
import { CODE_LIFE_MINUTES, CODE_LIFE_MS, RESEND_AFTER_MS, codeLock, consumeCode, issueCode } from '../login/verify-codes';
import { settleInvitationsOf } from '../points/invitations';
import { userRecordFor } from '../records/user-record';
import { refuse } from '../refusals';
import { dataReply } from '../schemas';
import type { RouteContext } from './context';
import { devOutboxRoutes } from './dev-outbox';

export const LOGIN_MESSAGES = {
  badPhone: '请输入正确的手机号',
  badCode: '请输入6位数字验证码',
  /** The login screen recognises this exact text in a 200 body; it must not change. */
  wrongCode: '验证码错误',
  noTextService: '短信服务暂未开通，请联系客服',
  sent: '验证码已发送',
  loggedIn: '登录成功',
} as const;

const SIX_DIGITS = /^\d{6}$/;

// Both fields are checked in the handlers, so a bad number gets its own message rather than the general one.
const PHONE = { type: 'string', maxLength: 32 };
const phoneOnly = { type: 'object', properties: { phone: PHONE } };
const phoneAndCode = { type: 'object', properties: { phone: PHONE, code: { type: 'string', maxLength: 32 } } };

export const sessionRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, settings, clock, outbox: shared }) => {
  // Only the demo has a way to deliver texts: its outbox page. Without one, no code is made at all.
  const outbox = settings.demoMode ? (shared ?? databaseOutbox(store)) : undefined;
  if (outbox) await app.register(devOutboxRoutes, { outbox, clock });

  // getVerifyCode: a refusal is an HTTP error, so the app shows no "sent" toast and starts no countdown.
  app.post<{ Body: { phone?: string } }>(
    '/api/v1/sessions/send_code',
    {
      schema: {
        body: phoneOnly,
        response: dataReply({ expiresIn: { type: 'integer' }, resendAfter: { type: 'integer' } }),
      },
    },
    async (request, reply) => {
      const phone = mainlandMobile(request.body.phone);
      if (!phone) throw refuse.badInput(LOGIN_MESSAGES.badPhone);
      if (!outbox) return reply.code(503).send({ message: LOGIN_MESSAGES.noTextService });
      const issued = await issueCode(store, phone, request.ip, clock());
      // Answered once the code can be read back, whichever process serves the next request.
      await outbox.deliver({ phone, ...issued, text: loginCodeText(issued.code, CODE_LIFE_MINUTES) });
      return {
        data: { expiresIn: CODE_LIFE_MS / 1000, resendAfter: RESEND_AFTER_MS / 1000 },
        message: LOGIN_MESSAGES.sent,
      };
    },
  );

  // loginByVerifyCode: a wrong, spent or expired code answers 200 with the message the login screen looks for.
  app.post<{ Body: { phone?: string; code?: string } }>(
    '/api/v1/sessions/app_login',
    { schema: { body: phoneAndCode, response: dataReply({ user: { $ref: 'userRecord#' } }) } },
    async (request) => {
      const phone = mainlandMobile(request.body.phone);
      if (!phone) throw refuse.badInput(LOGIN_MESSAGES.badPhone);
      const code = (request.body.code ?? '').trim();
      if (!SIX_DIGITS.test(code)) throw refuse.badInput(LOGIN_MESSAGES.badCode);
      const now = clock();
      // Serialized on the phone: its code is read under the lock, so another process cannot spend it in between;
      // the account and the invitations it settles are written in the same transaction.
      const session = await transaction(store, async (trx) => {
        if (!(await consumeCode(trx, phone, code, now))) return undefined;
        const { userId, created } = await accountFor(trx, phone, now);
        if (created) await settleInvitationsOf(trx, phone, userId, now);
        return { userId, token: await issueToken(trx, userId, now) };
      }, { serialize: [codeLock(phone)] });
      if (!session) return { data: {}, message: LOGIN_MESSAGES.wrongCode };
      const record = await userRecordFor(store.db, session.userId, session.userId, marketDay(now), {
        links: pictureLinksFor(settings), now,
      });
      return { data: { user: { ...record, token: session.token } }, message: LOGIN_MESSAGES.loggedIn };
    },
  );
};
