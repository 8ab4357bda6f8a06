// What the journeys ask the service directly, as a person on this machine could: a login through the demo's
// dev outbox, the store a phone keeps from earlier visits, and facts of the seeded data.
import type Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

export interface Session {
  token: string;
  user: Record<string, unknown>;
}

/** A JSON request to the service; the body of its reply. */
export async function json(baseUrl: string, path: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const response = await fetch(`${baseUrl}${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers as Record<string, string> | undefined) },
  });
  return (await response.json()) as Record<string, unknown>;
}

const post = (body: unknown): RequestInit => ({ method: 'POST', body: JSON.stringify(body) });

/** The newest code the demo "sent" to this number, read from the dev outbox. */
export async function codeFromOutbox(baseUrl: string, number: string): Promise<string> {
  const outbox = (await json(baseUrl, `/dev/outbox.json?phone=${number}`)) as { messages?: { code: string }[] };
  const code = outbox.messages?.[0]?.code;
  if (!code) throw new Error('no code reached the outbox');
  return code;
}

/** Logs in through the login operations. */
export async function logIn(baseUrl: string, number: string): Promise<Session> {
  await json(baseUrl, '/api/v1/sessions/send_code', post({ phone: number }));
  const code = await codeFromOutbox(baseUrl, number);
  const reply = await json(baseUrl, '/api/v1/sessions/app_login', post({ phone: number, code }));
  const user = (reply.data as { user?: Record<string, unknown> } | undefined)?.user;
  if (!user || typeof user.token !== 'string') throw new Error('the login gave no token');
  return { token: user.token, user };
}

const demoSessions = new Map<string, Session>();

/**
 * A session of a demo account from the token issued at the start (the login sends one code per number a minute,
 * and the journey files run side by side); any other number logs in through the outbox. One session per number.
 */
export async function demoSession(baseUrl: string, number: string): Promise<Session> {
  const known = demoSessions.get(number);
  if (known) return known;
  const issued = inject('demoTokens')[number];
  let session: Session;
  if (issued) {
    const reply = await json(baseUrl, `/api/v1/users/${issued.id}`, { headers: { token: issued.token } });
    const user = (reply.data as { item?: Record<string, unknown> } | undefined)?.item;
    if (!user) throw new Error(`no record for demo account ${number}`);
    session = { token: issued.token, user };
  } else {
    session = await logIn(baseUrl, number);
  }
  demoSessions.set(number, session);
  return session;
}

/** The store of a phone that has been here before (a login, the category choice), in place of whatever it held. */
export async function storeOnPhone(page: Page, baseUrl: string, entries: Record<string, unknown>): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.evaluate((values) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, entries);
}

/** The store entries of a login. */
export const sessionEntries = (session: Session): Record<string, unknown> => ({ token: session.token, user: session.user });

/** The category with the most listings on the shelf: the one a demo visitor is most likely to browse. */
export function busiestCategory(db: Database.Database): number {
  return (
    db
      .prepare(
        `SELECT category_id AS id FROM commodities WHERE state = 'show'
         GROUP BY category_id ORDER BY COUNT(*) DESC, category_id LIMIT 1`,
      )
      .get() as { id: number }
  ).id;
}

/** The category with the most purchase requests on the shelf, so a purchase list has cards. */
export function busiestPurchaseCategory(db: Database.Database): number {
  return (
    db
      .prepare(
        `SELECT category_id AS id FROM purchases WHERE state = 'show'
         GROUP BY category_id ORDER BY COUNT(*) DESC, category_id LIMIT 1`,
      )
      .get() as { id: number }
  ).id;
}
