import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { REPO_DIR } from '../settings';
import { FAILED_STARTS_BEFORE_GIVING_UP } from './pool';

/** A `npm start` of its own: the primary, the address it announced and everything it printed. */
interface Service {
  primary: ChildProcess;
  baseUrl: string;
  printed: () => string;
  /** Every worker pid seen, so that cleaning up reaches the ones the primary left behind. */
  seen: Set<number>;
  dataDir: string;
}

const started: Service[] = [];

async function startService(workers: number): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvanta-pool-'));
  let printed = '';
  const primary = spawn(process.execPath, ['--import', 'tsx', join(REPO_DIR, 'server', 'main.ts')], {
    cwd: REPO_DIR,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: '/nonexistent/dist',
      PORT: '0',
      WORKERS: String(workers),
      LOG_LEVEL: 'warn',
      SEED_LISTINGS: '20',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const service: Service = { primary, baseUrl: '', printed: () => printed, seen: new Set(), dataDir };
  started.push(service);
  primary.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  service.baseUrl = await new Promise<string>((resolve, reject) => {
    primary.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const ready = /Korvanta is running: open (http:\/\/[^\s/]+)\//.exec(printed);
      if (ready?.[1]) resolve(ready[1]);
    });
    primary.once('exit', (code) => reject(new Error(`the service stopped (code ${code}):\n${printed}`)));
  });
  for (const pid of workerPids(service)) service.seen.add(pid);
  return service;
}

/** Kills what is left of a service (its primary and every worker it was seen with) and removes its data. */
function cleanUp(service: Service): void {
  for (const pid of [...service.seen, service.primary.pid ?? 0]) {
    if (pid > 0 && alive(pid)) process.kill(pid, 'SIGKILL');
  }
  rmSync(service.dataDir, { recursive: true, force: true });
}

/** One request on a connection of its own, so the pool hands it to whichever worker is next. */
function send(
  service: Service,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      `${service.baseUrl}${path}`,
      { method, agent: false, timeout: 2_000, headers: payload ? { 'content-type': 'application/json' } : {} },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as Record<string, unknown> }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('no answer')));
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * The primary's child processes running its entry (tsx also starts a compiler process of its own), read from /proc
 * rather than `ps` so that a test can catch a worker within milliseconds of its fork.
 */
function workerPids(service: Service): number[] {
  const pid = service.primary.pid;
  if (pid === undefined) return [];
  const children: number[] = [];
  try {
    for (const task of readdirSync(`/proc/${pid}/task`)) {
      const listed = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
      if (listed) children.push(...listed.split(/\s+/).map(Number));
    }
  } catch {
    return [];
  }
  return children.filter((child) => {
    try {
      return readFileSync(`/proc/${child}/cmdline`, 'utf8').includes(join('server', 'main.ts'));
    } catch {
      return false;
    }
  });
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits, checking every millisecond or so, for a worker pid not in `known`; undefined after `withinMs`. */
async function nextWorker(service: Service, known: ReadonlySet<number>, withinMs: number): Promise<number | undefined> {
  const until = Date.now() + withinMs;
  while (Date.now() < until && service.primary.exitCode === null) {
    const fresh = workerPids(service).find((pid) => !known.has(pid));
    if (fresh !== undefined) {
      service.seen.add(fresh);
      return fresh;
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
  return undefined;
}

/** Kills a worker, then its replacement as soon as it is forked, `replacements` times in a row. */
async function killReplacements(service: Service, replacements: number): Promise<number> {
  const known = new Set(workerPids(service));
  const [first] = known;
  if (first === undefined) throw new Error('no worker to kill');
  process.kill(first, 'SIGKILL');
  let killed = 0;
  for (let n = 0; n < replacements; n += 1) {
    const fresh = await nextWorker(service, known, 10_000);
    if (fresh === undefined) break;
    process.kill(fresh, 'SIGKILL');
    known.add(fresh);
    killed += 1;
  }
  return killed;
}

/** Whether the service answers within `withinMs`, and with how many workers by then. */
async function answersAgain(service: Service, workers: number, withinMs: number): Promise<boolean> {
  const until = Date.now() + withinMs;
  while (Date.now() < until && service.primary.exitCode === null) {
    if (workerPids(service).length === workers) {
      const reply = await send(service, 'GET', '/api/v1/categories').catch(() => undefined);
      if (reply?.status === 200) return true;
    }
    await sleep(50);
  }
  return false;
}

afterAll(() => {
  for (const service of started) cleanUp(service);
});

describe('npm start with 3 workers', () => {
  const WORKERS = 3;
  let service: Service;
  beforeAll(async () => {
    service = await startService(WORKERS);
  }, 60_000);

  it('runs the workers it was asked for, each its own process', () => {
    expect(workerPids(service)).toHaveLength(WORKERS);
    expect(service.printed()).toContain(`(${WORKERS} workers)`);
  });

  it('lets a code sent through one worker be read and used through the others', async () => {
    const phones = ['13900000001', '13900000002', '13900000003', '13900000004', '13900000005'];
    for (const phone of phones) {
      expect((await send(service, 'POST', '/api/v1/sessions/send_code', { phone })).status).toBe(200);
      const outbox = await send(service, 'GET', `/dev/outbox.json?phone=${phone}`);
      const [latest] = outbox.json.messages as { code: string }[];
      expect(latest?.code).toMatch(/^\d{6}$/);
      const login = await send(service, 'POST', '/api/v1/sessions/app_login', { phone, code: latest?.code });
      expect([login.status, login.json.message]).toEqual([200, '登录成功']);
    }
    expect(service.printed()).not.toMatch(/\b\d{6}\b.*验证码|验证码.*\b\d{6}\b/);
  });

  it('sends one code and lets it serve one login when every worker is asked at once', async () => {
    const phone = '13900000009';
    const sends = await Promise.all(Array.from({ length: 6 }, () => send(service, 'POST', '/api/v1/sessions/send_code', { phone })));
    expect(sends.map((reply) => reply.status).sort()).toEqual([200, 429, 429, 429, 429, 429]);
    const outbox = await send(service, 'GET', `/dev/outbox.json?phone=${phone}`);
    const [latest, ...earlier] = outbox.json.messages as { code: string }[];
    expect(earlier).toEqual([]);
    const logins = await Promise.all(Array.from({ length: 6 }, () =>
      send(service, 'POST', '/api/v1/sessions/app_login', { phone, code: latest?.code })));
    expect(logins.map((reply) => reply.json.message).sort()).toEqual(['登录成功', ...Array<string>(5).fill('验证码错误')]);
  });

  it('serves the lists from every worker alike', async () => {
    const pages = await Promise.all(Array.from({ length: 6 }, () => send(service, 'GET', '/api/v1/commodities?page=1&per=6')));
    const first = JSON.stringify(pages[0]?.json);
    for (const page of pages) expect([page.status, JSON.stringify(page.json)]).toEqual([200, first]);
  });

  it('replaces a killed worker, and its replacement killed before it listened, and serves on', async () => {
    expect(await killReplacements(service, 1)).toBe(1);
    expect(await answersAgain(service, WORKERS, 15_000)).toBe(true);
    // The last replacement stays: a second later the same workers run and no further start has failed.
    // Read from the log rather than /proc: on a loaded machine a child listing can catch a process mid-change.
    // The primary's lines come through a pipe and may trail the events, so first wait for both kills' lines.
    const stopsSoFar = () => service.printed().match(/stopped/g)?.length ?? 0;
    for (const until = Date.now() + 10_000; Date.now() < until && !/1 in a row/.test(service.printed()); ) await sleep(50);
    await sleep(200);
    const stops = stopsSoFar();
    await sleep(1_000);
    expect(stopsSoFar()).toBe(stops);
    expect(workerPids(service)).toHaveLength(WORKERS);
    expect(service.primary.exitCode).toBeNull();
    expect(service.printed()).toMatch(/a replacement worker stopped before it listened \(SIGKILL, 1 in a row\); starting another in 100 ms/);
    expect(service.printed()).not.toContain('2 in a row');
    expect((await send(service, 'GET', '/api/v1/categories')).status).toBe(200);
  }, 30_000);

  it('stops every worker, then itself, on SIGTERM', async () => {
    const pids = workerPids(service);
    const exited = new Promise<number | null>((resolve) => service.primary.once('exit', resolve));
    service.primary.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(pids.filter(alive)).toEqual([]);
  });
});

describe('a pool whose replacements keep dying before they listen', () => {
  let service: Service | undefined;
  afterEach(() => {
    if (service) cleanUp(service);
  });

  it('gives up with a message and a failure exit, leaving no worker behind', async () => {
    service = await startService(2);
    const running = service;
    const exited = new Promise<number | null>((resolve) => running.primary.once('exit', resolve));
    expect(await killReplacements(running, FAILED_STARTS_BEFORE_GIVING_UP)).toBe(FAILED_STARTS_BEFORE_GIVING_UP);
    const code = await Promise.race([exited, sleep(15_000).then(() => 'still running')]);
    expect(code).toBe(1);
    expect(running.printed()).toContain(
      `the workers cannot be kept running: ${FAILED_STARTS_BEFORE_GIVING_UP} replacement workers in a row stopped before they listened`,
    );
    expect([...running.seen].filter(alive)).toEqual([]);
  }, 60_000);
});
