/*
 * Drives the phone login from end to end: a code is requested, read back from the development
 * outbox, and traded for a token. Every test starts with a fresh server whose clock reads a
 * variable, so waiting a minute or an hour is an assignment and no test sleeps. Small helpers wrap
 * the requests and count table rows, which lets a case check both the reply and what was stored.
 * The cases cover sending limits, code lifetime, wrong tries, account creation and who may open
 * the outbox.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { countAll } from '../db/store';
import { createTestServer, TEST_NOW, type TestServer } from '../testing';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/**
 * The server's current time in milliseconds. The clock closure reads it on every call, so adding
 * to it moves a running server forward.
 */
let at: number;
let server: TestServer;
beforeEach(() => {
  // Set back before the server is built, so time moved by one test doesn't leak into the next.
  at = TEST_NOW.getTime();
  server = createTestServer({ clock: () => new Date(at) });
});
afterEach(async () => {
  await server.app.close();
});

interface OutboxMessage {
  phone: string;
  code: string;
  text: string;
  sentAt: string;
  expiresAt: string;
}

/**
 * The phone is typed unknown so that a case can send something other than text. Without
 * remoteAddress the injected request comes from loopback.
 */
async function sendCode(phone: unknown, remoteAddress?: string) {
  const reply = await server.app.inject({
    method: 'POST', url: '/api/v1/sessions/send_code', payload: { phone }, ...(remoteAddress ? { remoteAddress } : {}),
  });
  return { status: reply.statusCode, body: reply.json() as { data?: unknown; message?: string } };
}

async function outbox(phone?: string): Promise<OutboxMessage[]> {
  const query = phone === undefined ? '' : `?phone=${phone}`;
  return (await server.app.inject({ url: `/dev/outbox.json${query}` })).json().messages as OutboxMessage[];
}

/**
 * Relies on the outbox listing the newest message first, and throws when there is none, so a
 * refused send shows up here and not as a puzzling login failure.
 */
async function latestCode(phone: string): Promise<string> {
  const [message] = await outbox(phone);
  if (!message) throw new Error(`no text for ${phone}`);
  return message.code;
}

/**
 * A wrong code also answers 200, so callers have to look at the message or the user, not just the
 * status.
 */
async function login(phone: string, code: string) {
  const reply = await server.app.inject({ method: 'POST', url: '/api/v1/sessions/app_login', payload: { phone, code } });
  return {
    status: reply.statusCode,
    body: reply.json() as { data?: { user?: Record<string, unknown> }; message?: string },
  };
}

const count = async (table: 'verify_codes' | 'users' | 'sessions') =>
  (await server.store.db.selectFrom(table).select(countAll().as('n')).executeTakeFirstOrThrow()).n;
/**
 * Counts the accounts of one phone, since the users table already holds the demo users.
 */
const accountsOf = async (phone: string) =>
  (await server.store.db.selectFrom('users').select(countAll().as('n')).where('phone', '=', phone).executeTakeFirstOrThrow()).n;
const WRONG = { data: {}, message: '验证码错误' };

describe('getVerifyCode', () => {
  it('texts six random digits to the outbox of a mainland mobile and keeps only a keyed hash of them', async () => {
    const sent = await sendCode('13912345678');
    expect(sent).toEqual({ status: 200, body: { data: { expiresIn: 300, resendAfter: 60 }, message: '验证码已发送' } });
    const [message, ...others] = await outbox('13912345678');
    expect(others).toEqual([]);
    expect(message?.code).toMatch(/^\d{6}$/);
    expect(message?.text).toContain(`验证码是${message?.code}，5分钟内有效`);
    expect(message?.expiresAt).toBe(new Date(at + 5 * MINUTE).toISOString());

    const code = message?.code ?? '';
    const rows = await server.store.db.selectFrom('verify_codes').selectAll().execute();
    expect(rows).toHaveLength(1);
    // Goes through every stored column, so the plain code can't hide in a field the test doesn't
    // name.
    for (const value of Object.values(rows[0] ?? {})) expect(value).not.toBe(code);
    // Six digits leave only a million candidates, so a bare SHA-256 could be reversed by trying
    // them all; the stored value must therefore differ from it.
    expect(rows[0]?.code_hash).not.toBe(createHash('sha256').update(code).digest('hex'));
    expect(String(rows[0]?.code_hash)).not.toContain(code);
  });

  it.each([
    ['an empty number', ''],
    ['ten digits', '1391234567'],
    ['twelve digits', '139123456789'],
    ['a second digit of 2', '12912345678'],
    ['a landline', '02812345678'],
    ['a country prefix', '+8613912345678'],
    ['a letter inside', '1391234567a'],
    ['a number instead of a text', null],
  ])('refuses %s with 400 "请输入正确的手机号" and sends nothing', async (_label, phone) => {
    expect(await sendCode(phone)).toEqual({ status: 400, body: { message: '请输入正确的手机号' } });
    // Refusal has to come before a code is made, so neither a row nor a message may exist.
    expect(await count('verify_codes')).toBe(0);
    expect(await outbox()).toEqual([]);
  });

  it('sends once per minute and five times per hour to one phone, refusing the rest with 429', async () => {
    const phone = '13912345678';
    const outcomes: [string, number, string | undefined][] = [];
    const attempt = async (label: string) => {
      const { status, body } = await sendCode(phone);
      outcomes.push([label, status, status === 200 ? undefined : body.message]);
    };
    await attempt('first');
    // One second short of the minute, so this attempt must fail.
    at += 59 * SECOND;
    await attempt('59 s later');
    // Sends 2 to 5 go out 1:59, 2:59, 3:59 and 4:59 after the first. The refused attempt at 0:59
    // must not use up quota, or send 5 would be the sixth and fail.
    for (let n = 2; n <= 5; n += 1) {
      at += MINUTE;
      await attempt(`send ${n}`);
    }
    // At 5:59 a full minute has passed since send 5, so what refuses this one is the hourly limit,
    // with its own message.
    at += MINUTE;
    await attempt('sixth within the hour');
    // One millisecond past the hour the first send has left the window, which leaves four in it
    // and room for one more.
    at = TEST_NOW.getTime() + 60 * MINUTE + 1;
    await attempt('an hour after the first');

    expect(outcomes).toEqual([
      ['first', 200, undefined],
      ['59 s later', 429, '发送过于频繁，请稍后再试'],
      ['send 2', 200, undefined],
      ['send 3', 200, undefined],
      ['send 4', 200, undefined],
      ['send 5', 200, undefined],
      ['sixth within the hour', 429, '该手机号发送次数过多，请1小时后再试'],
      ['an hour after the first', 200, undefined],
    ]);
    // Five sends within the hour plus the one after it; the two refused attempts texted nothing.
    expect(await outbox(phone)).toHaveLength(6);
  });

  it('stops one client after thirty numbers an hour while others still get theirs', async () => {
    // Thirty different phones at a standing clock, so the limits per phone never come into play
    // and the client's address is what counts.
    for (let n = 0; n < 30; n += 1) {
      expect((await sendCode(`1391234${String(n).padStart(4, '0')}`, '198.51.100.7')).status).toBe(200);
    }
    expect(await sendCode('13912349999', '198.51.100.7')).toEqual({ status: 429, body: { message: '发送过于频繁，请稍后再试' } });
    // The number just refused goes through from another client, which shows that the refusal was
    // not held against the phone.
    expect((await sendCode('13912349999', '198.51.100.8')).status).toBe(200);
  });

  it('puts no per-client cap on this machine, where a local proxy would make all clients one', async () => {
    // 31 sends, one more than the limit that stops a remote client.
    for (let n = 0; n < 31; n += 1) {
      expect((await sendCode(`1391234${String(n).padStart(4, '0')}`, '127.0.0.1')).status).toBe(200);
    }
  });

  it('refuses with 503 and makes no code where no text service exists', async () => {
    // A separate server with demo mode off; the shared teardown doesn't know it, so the test
    // closes it itself.
    const plain = createTestServer({ settings: { demoMode: false } });
    const reply = await plain.app.inject({ method: 'POST', url: '/api/v1/sessions/send_code', payload: { phone: '13912345678' } });
    const page = await plain.app.inject({ url: '/dev/outbox.json' });
    const rows = (await plain.store.db.selectFrom('verify_codes').select(countAll().as('n')).executeTakeFirstOrThrow()).n;
    // Closed after the last read and before the expectations, so a failing one doesn't leave the
    // server open.
    await plain.app.close();
    expect([reply.statusCode, reply.json()]).toEqual([503, { message: '短信服务暂未开通，请联系客服' }]);
    expect(rows).toBe(0);
    expect(page.statusCode).toBe(404);
  });
});

describe('loginByVerifyCode', () => {
  it('creates an unverified account on the first login and answers its whole record with a working token', async () => {
    const users = await count('users');
    await sendCode('13912345678');
    const { status, body } = await login('13912345678', await latestCode('13912345678'));
    const user = body.data?.user ?? {};

    expect(status).toBe(200);
    expect(body.message).toBe('登录成功');
    // One more than before, not a fixed total, because demo users are already in the table.
    expect(await count('users')).toBe(Number(users) + 1);
    expect(user).toMatchObject({
      phone: '13912345678',
      nickname: '用户5678',
      userAvatar: '',
      personalAuthentication: 'not_submit_personal',
      personalAuthenticationName: '未认证',
      organizationAuthentication: 'not_submit_organization',
      personalAuthenticLabel: false,
      organizationAuthenticLabel: false,
      vipLabel: false,
      hasApply: false,
      currentIntegral: 0,
      totalAddress: ['', '', ''],
      vipDetail: { vipName: '', vipPermission: { id: 1 } },
    });
    // The letter o and 27 URL-safe characters, 28 in all.
    expect(user.openid).toMatch(/^o[A-Za-z0-9_-]{27}$/);
    expect(user.token).toEqual(expect.any(String));

    // Uses the new token on a real request, since a token that merely looks right would prove
    // little.
    const own = await server.app.inject({ url: `/api/v1/users/${String(user.id)}`, headers: { token: String(user.token) } });
    expect(own.json().data.item).toMatchObject({ id: user.id, phone: '13912345678', openid: user.openid });
  });

  it('logs an existing account in again with a new token and the same open identifier', async () => {
    await sendCode('17000000002');
    const first = (await login('17000000002', await latestCode('17000000002'))).body.data?.user ?? {};
    // Without this minute the second send would be refused and latestCode would hand back the code
    // already used.
    at += MINUTE;
    await sendCode('17000000002');
    const second = (await login('17000000002', await latestCode('17000000002'))).body.data?.user ?? {};
    expect(first).toMatchObject({ id: DEMO_USER_IDS.cooperative, openid: 'demo-openid-0002', nickname: '洛川苹果合作社' });
    expect(second).toMatchObject({ id: DEMO_USER_IDS.cooperative, openid: 'demo-openid-0002' });
    expect(second.token).not.toBe(first.token);
    expect(await accountsOf('17000000002')).toBe(1);
  });

  it('answers a wrong code with 200 and "验证码错误", storing nothing, and the right code still works', async () => {
    await sendCode('13912345678');
    const code = await latestCode('13912345678');
    // The drawn code may itself be 000000, so the wrong one is chosen to differ from it in every
    // run.
    const wrong = code === '000000' ? '000001' : '000000';
    expect(await login('13912345678', wrong)).toEqual({ status: 200, body: WRONG });
    expect(await accountsOf('13912345678')).toBe(0);
    expect(await count('sessions')).toBe(0);
    expect((await login('13912345678', code)).body.data?.user?.phone).toBe('13912345678');
  });

  it('lets a code serve one login only', async () => {
    await sendCode('13912345678');
    const code = await latestCode('13912345678');
    expect((await login('13912345678', code)).body.message).toBe('登录成功');
    // A spent code gets the same reply as a wrong one, and the session count below stays at one.
    expect(await login('13912345678', code)).toEqual({ status: 200, body: WRONG });
    expect(await count('sessions')).toBe(1);
  });

  // The end of the lifetime is exclusive: at 299,999 ms the code still works, at 300,000 ms it
  // doesn't.
  it.each([
    ['just before five minutes', '登录成功', 5 * MINUTE - 1],
    ['at five minutes', '验证码错误', 5 * MINUTE],
    ['an hour later', '验证码错误', 60 * MINUTE],
  ])('answers a code tried %s after it was sent with %s', async (_label, message, later) => {
    await sendCode('13912345678');
    const code = await latestCode('13912345678');
    at += later;
    expect((await login('13912345678', code)).body.message).toBe(message);
  });

  // The fifth wrong try uses the code up. After that even the right digits get the wrong-code
  // reply, so the caller isn't told that they matched.
  it.each([
    [4, '登录成功'],
    [5, '验证码错误'],
  ])('after %i wrong tries the right code answers %s', async (tries, message) => {
    await sendCode('13912345678');
    const code = await latestCode('13912345678');
    const wrong = code === '000000' ? '000001' : '000000';
    for (let n = 0; n < tries; n += 1) expect((await login('13912345678', wrong)).body).toEqual(WRONG);
    expect((await login('13912345678', code)).body.message).toBe(message);
  });

  it('takes only the latest code sent to the phone', async () => {
    await sendCode('13912345678');
    const earlier = await latestCode('13912345678');
    // Steps past the resend wait, so that a second code really is sent.
    at += MINUTE;
    await sendCode('13912345678');
    const latest = await latestCode('13912345678');
    // Two draws of a million agree once in a million runs; then there is nothing to tell apart.
    if (earlier !== latest) expect((await login('13912345678', earlier)).body).toEqual(WRONG);
    expect((await login('13912345678', latest)).body.message).toBe('登录成功');
  });

  it('answers "验证码错误" for a phone that was never sent a code, creating nobody', async () => {
    expect(await login('13912345678', '123456')).toEqual({ status: 200, body: WRONG });
    expect(await accountsOf('13912345678')).toBe(0);
  });

  it.each([
    ['an empty code', '13912345678', '', '请输入6位数字验证码'],
    ['five digits', '13912345678', '12345', '请输入6位数字验证码'],
    ['seven digits', '13912345678', '1234567', '请输入6位数字验证码'],
    ['letters', '13912345678', 'abcdef', '请输入6位数字验证码'],
    ['a bad number', '1391234567', '123456', '请输入正确的手机号'],
  ])('refuses %s with 400 without counting a try', async (_label, phone, code, message) => {
    await sendCode('13912345678');
    // Six malformed tries, more than the five that would use the code up; the login below
    // succeeds, so input refused with 400 isn't counted.
    for (let n = 0; n < 6; n += 1) expect(await login(phone, code)).toEqual({ status: 400, body: { message } });
    expect((await login('13912345678', await latestCode('13912345678'))).body.message).toBe('登录成功');
  });
});

describe('the dev outbox', () => {
  it('shows this machine the codes per phone, newest first, as a page and as JSON', async () => {
    await sendCode('13912345678');
    at += MINUTE;
    await sendCode('13912345678');
    await sendCode('13800000002');
    const [latest, earlier] = await outbox('13912345678');
    const page = await server.app.inject({ url: '/dev/outbox' });

    // The last two texts share one instant, so the time alone can't order them; the one sent later
    // must still come first.
    expect((await outbox()).map((m) => m.phone)).toEqual(['13800000002', '13912345678', '13912345678']);
    expect(latest?.sentAt).toBe(new Date(at).toISOString());
    expect(earlier?.sentAt).toBe(TEST_NOW.toISOString());
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('<h2>13912345678</h2>');
    // Position in the HTML stands in for display order: the newer code has to appear earlier.
    expect(page.body.indexOf(latest?.code ?? '-')).toBeLessThan(page.body.indexOf(earlier?.code ?? '-'));
    expect(page.body).not.toContain('<script');
  });

  // The connection's own address decides, not a forwarding header the client can write. The Host
  // header must name this machine as well, because a browser page under a rebound DNS name does
  // connect from loopback.
  it.each([
    ['another machine', { remoteAddress: '203.0.113.9' }],
    ['another machine behind a forged forwarding header', { remoteAddress: '203.0.113.9', headers: { 'x-forwarded-for': '127.0.0.1' } }],
    ['a page that rebound its own name to this machine', { headers: { host: 'attacker.example:8080' } }],
  ])('is a page that does not exist for %s', async (_label, request) => {
    await sendCode('13912345678');
    const code = await latestCode('13912345678');
    for (const url of ['/dev/outbox', '/dev/outbox.json']) {
      const reply = await server.app.inject({ url, ...request });
      expect(reply.statusCode).toBe(404);
      // The code mustn't leak through the text of the error reply either.
      expect(reply.body).not.toContain(code);
    }
  });

  it('answers localhost and IPv6 loopback', async () => {
    // The last case is the IPv4-mapped IPv6 form, which a dual-stack socket reports for an IPv4
    // client, so it has to count as loopback too.
    for (const request of [{ headers: { host: 'localhost:8080' } }, { remoteAddress: '::1', headers: { host: '[::1]:8080' } }, { remoteAddress: '::ffff:127.0.0.1', headers: { host: '127.0.0.1:8080' } }]) {
      expect((await server.app.inject({ url: '/dev/outbox.json', ...request })).statusCode).toBe(200);
    }
  });
});
