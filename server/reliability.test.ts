// A service process on PostgreSQL whose database server goes away under its requests and comes back.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPostgresBin, startThrowawayCluster, type ThrowawayCluster } from './db/postgres-cluster';
import { MESSAGES } from './refusals';
import { startServiceProcess, type ServiceProcess } from './service-process';

/** A request that neither answers nor fails within this time counts as hung. */
const HUNG_MS = 10_000;

interface Answer {
  status: number;
  message?: string;
}

interface Reply {
  message?: string;
  data?: { user?: { token?: string }; can_collection?: boolean };
}

async function call(service: ServiceProcess, path: string, body?: object, token = ''): Promise<{ status: number; json: Reply }> {
  const headers: Record<string, string> = body ? { 'content-type': 'application/json' } : {};
  if (token) headers.token = token;
  const reply = await fetch(service.baseUrl + path, {
    method: body ? 'POST' : 'GET',
    headers,
    body: body ? JSON.stringify(body) : undefined,
    signal: AbortSignal.timeout(HUNG_MS),
  });
  return { status: reply.status, json: (await reply.json()) as Reply };
}

async function ask(service: ServiceProcess, path: string, body?: object): Promise<Answer> {
  const { status, json } = await call(service, path, body);
  return { status, message: json.message };
}

/** Logs a new phone in with the code the demo outbox shows for it; the token. */
async function logIn(service: ServiceProcess, phone: string): Promise<string> {
  expect((await sendCode(service, phone)).status).toBe(200);
  const outbox = await fetch(`${service.baseUrl}/dev/outbox.json?phone=${phone}`, { signal: AbortSignal.timeout(HUNG_MS) });
  const { messages } = (await outbox.json()) as { messages: { code: string }[] };
  const login = await call(service, '/api/v1/sessions/app_login', { phone, code: messages[0]?.code });
  return String(login.json.data?.user?.token ?? '');
}

const sendCode = (service: ServiceProcess, phone: string) => ask(service, '/api/v1/sessions/send_code', { phone });

async function outboxPhones(service: ServiceProcess): Promise<Set<string>> {
  const reply = await fetch(`${service.baseUrl}/dev/outbox.json`, { signal: AbortSignal.timeout(HUNG_MS) });
  const { messages } = (await reply.json()) as { messages: { phone: string }[] };
  return new Set(messages.map((message) => message.phone));
}

async function until<T>(what: string, attempt: () => Promise<T | undefined>, withinMs: number): Promise<T> {
  const end = Date.now() + withinMs;
  for (;;) {
    const got = await attempt().catch(() => undefined);
    if (got !== undefined) return got;
    if (Date.now() > end) throw new Error(`${what}: not within ${withinMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe.skipIf(!findPostgresBin())('a service on PostgreSQL whose database server stops and starts again', () => {
  let cluster: ThrowawayCluster;
  let service: ServiceProcess;
  beforeAll(async () => {
    cluster = await startThrowawayCluster();
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE korvanta');
    await admin.end();
    service = await startServiceProcess({ env: { DATABASE_URL: cluster.url.replace(/\/postgres$/, '/korvanta') } });
  }, 120_000);
  afterAll(async () => {
    await service?.stop();
    cluster?.stop();
  });

  it('answers busy while it is down, never crashes or hangs, serves again without a restart and keeps what it acknowledged', async () => {
    // Writes the service acknowledged before the stop: login codes, kept in the database with the outbox.
    const acknowledged = ['13900000001', '13900000002', '13900000003'];
    for (const phone of acknowledged) expect((await sendCode(service, phone)).status).toBe(200);
    // ... and a favourite, by a user who logged in.
    const token = await logIn(service, '13900000005');
    expect(token).not.toBe('');
    const favourite = { owner_type: 'Commodity', owner_id: 1 };
    expect((await call(service, '/api/v1/collections', favourite, token)).status).toBe(200);

    // Browsing goes on while the server stops: every answer comes, as a page or as the busy refusal.
    let browsing = true;
    const answers: Answer[] = [];
    const browse = (async () => {
      let n = 0;
      while (browsing) {
        n += 1;
        const reads = ['/api/v1/categories', '/api/v1/commodities?page=1&per=6', '/api/v1/commodities/1'];
        answers.push(await (n % 4 ? ask(service, reads[n % 4 - 1]!) : sendCode(service, `1370000${String(n).padStart(4, '0')}`)));
      }
    })();
    await new Promise((resolve) => setTimeout(resolve, 300));
    await cluster.pause();
    const whileDown = answers.length;
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    const down = await Promise.all([
      ask(service, '/api/v1/categories'), ask(service, '/api/v1/commodities?page=1&per=6'), sendCode(service, '13900000009'),
    ]);
    browsing = false;
    await browse;

    expect(down).toEqual([0, 1, 2].map(() => ({ status: 503, message: MESSAGES.failed })));
    expect(MESSAGES.failed).toBe('服务器繁忙，请稍后再试');
    expect(answers.length).toBeGreaterThan(whileDown);
    for (const answer of answers) {
      expect([200, 503]).toContain(answer.status);
      if (answer.status === 503) expect(answer.message).toBe(MESSAGES.failed);
    }
    expect(service.alive()).toBe(true);

    await cluster.resume();
    const pid = service.pid;
    await until('the categories again', async () => ((await ask(service, '/api/v1/categories')).status === 200 ? true : undefined), 20_000);
    expect(service.alive()).toBe(true);
    expect(service.pid).toBe(pid);
    const kept = await outboxPhones(service);
    for (const phone of acknowledged) expect(kept.has(phone), phone).toBe(true);
    expect((await sendCode(service, '13900000004')).status).toBe(200);
    const state = await call(service, `/api/v1/collections?owner_type=Commodity&owner_id=1`, undefined, token);
    expect([state.status, state.json.data?.can_collection]).toEqual([200, true]);
  }, 90_000);
});
