import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: the folder above server/. */
export const REPO_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Settings {
  /** Interface to bind; loopback unless the operator opens it up. */
  host: string;
  port: number;
  /** Database file and uploaded pictures live here. */
  dataDir: string;
  /**
   * The database: empty for the embedded SQLite file in `dataDir`; a `postgres://` (or `postgresql://`) address
   * for a PostgreSQL server that several service machines share.
   */
  databaseUrl: string;
  /**
   * Uploaded files (`uploads/`, `private-uploads/`) live under this folder, one several machines may share; empty
   * for `dataDir` (see `uploads/storage.ts`).
   */
  storageDir: string;
  /** The built app (index.html, assets/, static/). */
  appDir: string;
  /** Seeds demo accounts and lets the sandbox stand in for outside services. */
  demoMode: boolean;
  officePhone: string;
  customerServiceCorpId: string;
  customerServiceChatUrl: string;
  /** How many listings the demo seed creates. */
  seedListings: number;
  /** Largest request body accepted; picture uploads arrive as data URLs inside JSON. */
  maxBodyBytes: number;
  logLevel: LogLevel;
  /**
   * Processes serving requests, all on the one database: `npm start` runs the migrations and the seed once, then
   * this many workers (1: the service runs in the starting process itself).
   */
  workers: number;
  /** Points an inviter receives once an invitation is credited. */
  inviteRewardPoints: number;
  /** Signs the demo's sandbox payment orders; empty: a random key kept in the data folder. */
  paySandboxKey: string;
  /** Signs the expiring links of verification pictures; empty: a random key kept in the data folder. */
  pictureLinkKey: string;
  /** The login codes' key (64 hex digits) all machines of one service share; empty: one of this start's own. */
  loginCodeKey: string;
}

export type Environment = Readonly<Record<string, string | undefined>>;

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: './data',
  demoMode: true,
  officePhone: '400-855-6688',
  customerServiceCorpId: 'ww0000000000000000',
  customerServiceChatUrl: 'https://work.weixin.qq.com/kfid/kfc0000000000000000',
  seedListings: 240,
  maxBodyBytes: 10 * 1024 * 1024,
  logLevel: 'info' as LogLevel,
  /** Eight already serve the benchmark load well inside its budget; more mostly cost memory and write contention. */
  maxDefaultWorkers: 8,
  inviteRewardPoints: 100,
} as const;

export const MAX_WORKERS = 64;

export class SettingsError extends Error {}

function text(env: Environment, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function integer(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function flag(env: Environment, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'off', 'no'].includes(raw)) return false;
  throw new SettingsError(`${name} must be on or off, got "${raw}"`);
}

function databaseUrl(env: Environment): string {
  const raw = env.DATABASE_URL?.trim() ?? '';
  if (!raw) return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    // Never echo the value: it may carry a password.
    throw new SettingsError('DATABASE_URL must be a postgres:// address, got something unreadable');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new SettingsError(`DATABASE_URL must be a postgres:// address, got one starting "${url.protocol}//"`);
  }
  return raw;
}

function loginCodeKey(env: Environment): string {
  const raw = env.LOGIN_CODE_KEY?.trim().toLowerCase() ?? '';
  // Never echoed: it is a secret.
  if (raw && !/^[0-9a-f]{64}$/.test(raw)) throw new SettingsError('LOGIN_CODE_KEY must be 64 hexadecimal digits');
  return raw;
}

function logLevel(env: Environment): LogLevel {
  const raw = text(env, 'LOG_LEVEL', DEFAULTS.logLevel).toLowerCase();
  const found = LOG_LEVELS.find((level) => level === raw);
  if (!found) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`);
  return found;
}

/** Reads the settings from the environment; relative folders are taken from `cwd`. Throws SettingsError on a bad value. */
export function loadSettings(env: Environment = process.env, cwd: string = process.cwd()): Settings {
  const dataDir = resolve(cwd, text(env, 'DATA_DIR', DEFAULTS.dataDir));
  const storageDir = env.STORAGE_DIR?.trim();
  return {
    host: text(env, 'HOST', DEFAULTS.host),
    port: integer(env, 'PORT', DEFAULTS.port, 0, 65_535),
    dataDir,
    databaseUrl: databaseUrl(env),
    storageDir: storageDir ? resolve(cwd, storageDir) : '',
    appDir: resolve(cwd, text(env, 'APP_DIR', resolve(REPO_DIR, 'dist'))),
    demoMode: flag(env, 'DEMO_MODE', DEFAULTS.demoMode),
    officePhone: text(env, 'OFFICE_PHONE', DEFAULTS.officePhone),
    customerServiceCorpId: text(env, 'CS_CORP_ID', DEFAULTS.customerServiceCorpId),
    customerServiceChatUrl: text(env, 'CS_CHAT_URL', DEFAULTS.customerServiceChatUrl),
    seedListings: integer(env, 'SEED_LISTINGS', DEFAULTS.seedListings, 0, 1_000_000),
    maxBodyBytes: integer(env, 'MAX_BODY_BYTES', DEFAULTS.maxBodyBytes, 1024, 256 * 1024 * 1024),
    logLevel: logLevel(env),
    paySandboxKey: env.PAY_SANDBOX_KEY?.trim() ?? '',
    pictureLinkKey: env.PICTURE_LINK_KEY?.trim() ?? '',
    loginCodeKey: loginCodeKey(env),
    workers: integer(env, 'WORKERS', Math.min(DEFAULTS.maxDefaultWorkers, availableParallelism()), 1, MAX_WORKERS),
    inviteRewardPoints: integer(env, 'INVITE_REWARD_POINTS', DEFAULTS.inviteRewardPoints, 0, 1_000_000),
  };
}
