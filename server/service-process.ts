import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_DIR } from './settings';

/**
 * A real service process (`npm start`'s entry, `server/main.ts`) on a port of its own, for tests and benchmarks
 * that need processes rather than instances in one: two machines on one database, a database that goes away.
 */
export interface ServiceProcess {
  baseUrl: string;
  port: number;
  pid: number;
  /** True while the process runs. */
  alive(): boolean;
  /** What it printed so far (stdout and stderr), for a failing test's message. */
  output(): string;
  /** Asks it to stop (SIGTERM), kills it after `graceMs`, and removes the data folder it was given. */
  stop(graceMs?: number): Promise<void>;
}

export interface ServiceProcessOptions {
  /** Settings from the environment (`DATABASE_URL`, `WORKERS`, `LOGIN_CODE_KEY`, …) over quiet test defaults. */
  env?: Record<string, string>;
  /** How long the start may take (build skipped, migrations and seed included). */
  startMs?: number;
}

const RUNNING = /Korvanta is running: open http:\/\/[^:]+:(\d+)\//;

export async function startServiceProcess(options: ServiceProcessOptions = {}): Promise<ServiceProcess> {
  const ownDataDir = options.env?.DATA_DIR ? undefined : mkdtempSync(join(tmpdir(), 'korvanta-process-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    WORKERS: '1',
    LOG_LEVEL: 'silent',
    SEED_LISTINGS: '30',
    // Another folder than the repository's dist/ is served as it is: no build during a test.
    APP_DIR: join(tmpdir(), 'korvanta-no-app'),
    ...(ownDataDir ? { DATA_DIR: ownDataDir } : {}),
    ...options.env,
  };
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(REPO_DIR, 'server', 'main.ts')], {
    cwd: REPO_DIR,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start in time:\n${printed}`)), options.startMs ?? 60_000);
    const look = () => {
      const match = RUNNING.exec(printed);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    };
    child.stdout?.on('data', look);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service ended while starting (${code}):\n${printed}`));
    });
  });

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    port,
    pid: child.pid ?? 0,
    alive: () => child.exitCode === null && child.signalCode === null,
    output: () => printed,
    async stop(graceMs = 10_000) {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), graceMs);
        await exited;
        clearTimeout(killer);
      }
      if (ownDataDir) rmSync(ownDataDir, { recursive: true, force: true });
    },
  };
}
