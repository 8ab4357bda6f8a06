import { execFile, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/**
 * A throwaway PostgreSQL cluster for tests and benchmarks: a temporary data folder, a loopback port, trust for
 * local connections only, gone once stopped. Never the machine's own cluster.
 */
export interface ThrowawayCluster {
  /** `postgres://postgres@127.0.0.1:<port>/postgres` */
  url: string;
  port: number;
  dataDir: string;
  /** Stops the server (fast shutdown: open connections are cut, as when a database machine goes away). */
  pause(): Promise<void>;
  /** Starts it again on the same port and data. */
  resume(): Promise<void>;
  /** Stops the server and removes its folder. Safe to call twice. */
  stop(): void;
}

/** The folder of Debian's (or PATH's) `initdb` and `pg_ctl`; undefined when no PostgreSQL server is installed. */
export function findPostgresBin(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.PG_BIN && existsSync(join(env.PG_BIN, 'pg_ctl'))) return env.PG_BIN;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => /^\d+$/.test(v) && existsSync(join(debian, v, 'bin', 'pg_ctl')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(debian, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' }).stdout.trim();
  return found ? join(found, '..') : undefined;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The server refuses to run as root; as root the cluster belongs to the `postgres` account Debian's package adds. */
function asServerUser(command: string, args: string[]): string[] {
  return process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--', command, ...args] : [command, ...args];
}

/** As `run`, without holding up this process's other work (its open connections notice the server going). */
function runAsync(command: string[], what: string): Promise<void> {
  const [file, ...args] = command;
  return new Promise((resolve, reject) => {
    execFile(file ?? '', args, (error, stdout, stderr) => {
      if (error) reject(new Error(`${what} failed: ${(stderr || stdout || String(error)).trim()}`));
      else resolve();
    });
  });
}

function run(command: string[], what: string): void {
  const [file, ...args] = command;
  const result = spawnSync(file ?? '', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  if (result.status !== 0) {
    throw new Error(`${what} failed: ${(result.stderr || result.stdout || String(result.error)).trim()}`);
  }
}

export async function startThrowawayCluster(bin: string | undefined = findPostgresBin()): Promise<ThrowawayCluster> {
  if (!bin) throw new Error('no PostgreSQL server installed (Debian: apt-get install postgresql)');
  const dataDir = mkdtempSync(join(tmpdir(), 'korvanta-pg-'));
  if (process.getuid?.() === 0) {
    const uid = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim();
    const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim();
    chownSync(dataDir, Number(uid), Number(gid));
  }
  const port = await freePort();
  const pgData = join(dataDir, 'data');
  run(asServerUser(join(bin, 'initdb'), ['-D', pgData, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8',
    '--locale=C.UTF-8', '--no-sync']), 'initdb');
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dataDir} -c fsync=off -c max_connections=300`;
  const startCommand = asServerUser(join(bin, 'pg_ctl'), ['-D', pgData, '-o', options, '-l', join(dataDir, 'log'), '-w', 'start']);
  const stopCommand = asServerUser(join(bin, 'pg_ctl'), ['-D', pgData, '-m', 'fast', '-w', 'stop']);
  run(startCommand, 'starting PostgreSQL');
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    dataDir,
    pause: () => runAsync(stopCommand, 'stopping PostgreSQL'),
    resume: () => runAsync(startCommand, 'starting PostgreSQL'),
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run(stopCommand, 'stopping PostgreSQL');
      } catch {
        // Already stopped (a test paused it): the folder still goes.
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The address of database `database` on the server `serverUrl` names (its credentials and options kept). */
export function withDatabase(serverUrl: string, database: string): string {
  const next = new URL(serverUrl);
  next.pathname = `/${database}`;
  return next.toString();
}

/** Runs `work` on a connection of its own to the server `serverUrl` names, closed afterwards (creating and dropping databases). */
export async function onServer<T>(serverUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}
