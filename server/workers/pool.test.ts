import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_DIR } from '../settings';

const WORKERS = 3;
let service: ChildProcess;
let baseUrl = '';
let dataDir = '';
let printed = '';

/** One request on a connection of its own, so the pool hands it to whichever worker is next. */
function send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      `${baseUrl}${path}`,
      { method, agent: false, headers: payload ? { 'content-type': 'application/json' } : {} },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as Record<string, unknown> }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** The service's child processes running its entry (tsx also starts a compiler process of its own). */
function workerPids(): number[] {
  const out = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(service.pid)], { encoding: 'utf8' });
  return out
    .split('\n')
    .filter((line) => line.includes(join('server', 'main.ts')))
    .map((line) => Number.parseInt(line.trim(), 10));
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'korvanta-pool-'));
  service = spawn(process.execPath, ['--import', 'tsx', join(REPO_DIR, 'server', 'main.ts')], {
    cwd: REPO_DIR,
    env: { ...process.env, DATA_DIR: dataDir, APP_DIR: '/nonexistent/dist', PORT: '0', WORKERS: String(WORKERS), LOG_LEVEL: 'warn', SEED_LISTINGS: '20' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  service.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  baseUrl = await new Promise<string>((resolve, reject) => {
    service.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const ready = /Korvanta is running: open (http:\/\/[^\s/]+)\//.exec(printed);
      if (ready?.[1]) resolve(ready[1]);
    });
    service.once('exit', (code) => reject(new Error(`the service stopped (code ${code}):\n${printed}`)));
  });
}, 60_000);

afterAll(() => {
  if (service.exitCode === null) service.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

describe(`npm start with ${WORKERS} workers`, () => {
  it('runs the workers it was asked for, each its own process', () => {
    expect(workerPids()).toHaveLength(WORKERS);
    expect(printed).toContain(`(${WORKERS} workers)`);
  });

  it('lets a code sent through one worker be read and used through the others', async () => {
    const phones = ['13900000001', '13900000002', '13900000003', '13900000004', '13900000005'];
    for (const phone of phones) {
      expect((await send('POST', '/api/v1/sessions/send_code', { phone })).status).toBe(200);
      const outbox = await send('GET', `/dev/outbox.json?phone=${phone}`);
      const [latest] = outbox.json.messages as { code: string }[];
      expect(latest?.code).toMatch(/^\d{6}$/);
      const login = await send('POST', '/api/v1/sessions/app_login', { phone, code: latest?.code });
      expect([login.status, login.json.message]).toEqual([200, '登录成功']);
    }
    expect(printed).not.toMatch(/\b\d{6}\b.*验证码|验证码.*\b\d{6}\b/);
  });

  it('serves the lists from every worker alike', async () => {
    const pages = await Promise.all(Array.from({ length: 6 }, () => send('GET', '/api/v1/commodities?page=1&per=6')));
    const first = JSON.stringify(pages[0]?.json);
    for (const page of pages) expect([page.status, JSON.stringify(page.json)]).toEqual([200, first]);
  });

  it('stops every worker, then itself, on SIGTERM', async () => {
    const pids = workerPids();
    const exited = new Promise<number | null>((resolve) => service.once('exit', resolve));
    service.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(pids.filter(alive)).toEqual([]);
  });
});
