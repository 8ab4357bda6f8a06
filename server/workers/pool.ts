import cluster, { type Worker } from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { CODE_KEY_VARIABLE, newCodeKey } from '../login/code-hash';
import type { Settings } from '../settings';

/** A worker that does not stop within this time after being asked is killed. */
export const WORKER_STOP_MS = 10_000;
/**
 * After start-up, this many replacements in a row dying before they listen means the pool cannot recover (the
 * database gone, the port taken, the memory exhausted): the primary gives up rather than run on with no workers.
 */
export const FAILED_STARTS_BEFORE_GIVING_UP = 5;
/** The wait before the next replacement once one has died before listening; doubled for each further one. */
export const RESTART_DELAY_MS = 100;
export const RESTART_DELAY_MAX_MS = 5_000;

/** How long to wait before starting a replacement, after `failedStarts` replacements in a row never listened. */
export function restartDelay(failedStarts: number): number {
  if (failedStarts <= 0) return 0;
  return Math.min(RESTART_DELAY_MS * 2 ** (failedStarts - 1), RESTART_DELAY_MAX_MS);
}

export interface WorkerPoolEvents {
  /**
   * The pool could not keep its workers running after start-up and starts no more. The caller stops the pool and
   * ends the process with a failure, so that whatever supervises it starts it afresh.
   */
  onGiveUp(reason: string): void;
}

export interface WorkerPool {
  /** Resolves with the port once every worker listens; rejects when a worker ends before it ever listened. */
  listening: Promise<number>;
  /** Asks every worker to finish what it is answering and stop; resolves once all have. */
  stop(): Promise<void>;
}

/**
 * `settings.workers` processes serving the one database, which the caller has migrated and seeded. They share the
 * listening port (the primary hands each connection to the next worker) and one key for login codes, given in
 * their environment; everything else they share is in the database (the demo outbox too).
 *
 * During the start a worker that dies before it listened stops the start, since its replacement would fare no
 * better. Once every worker has listened, a worker that dies is always replaced: at once after a worker that had
 * been serving, with a growing wait while replacements die before they listen, and after
 * `FAILED_STARTS_BEFORE_GIVING_UP` of those in a row the pool gives up (`onGiveUp`).
 */
export function startWorkerPool(settings: Settings, events: WorkerPoolEvents): WorkerPool {
  const environment = { [CODE_KEY_VARIABLE]: settings.loginCodeKey || newCodeKey() };
  const listened = new Set<Worker>();
  const pendingStarts = new Set<NodeJS.Timeout>();
  let started = false;
  let stopping = false;
  let gaveUp = false;
  /** Replacements in a row that died before they listened; any worker listening ends the run. */
  let failedStarts = 0;
  let port: number | undefined;
  let settle: { resolve: (port: number) => void; reject: (error: Error) => void } | undefined;
  const listening = new Promise<number>((resolve, reject) => (settle = { resolve, reject }));

  const replaceLater = (delay: number) => {
    const timer = setTimeout(() => {
      pendingStarts.delete(timer);
      if (!stopping && !gaveUp) fork();
    }, delay);
    pendingStarts.add(timer);
  };

  const fork = (): Worker => {
    const worker = cluster.fork(environment);
    worker.on('listening', (address: AddressInfo) => {
      listened.add(worker);
      failedStarts = 0;
      port ??= address.port;
      if (!started && listened.size === settings.workers) {
        started = true;
        settle?.resolve(port);
      }
    });
    worker.on('exit', (code, signal) => {
      if (stopping || gaveUp) return;
      const how = signal ?? `code ${code}`;
      const hadListened = listened.delete(worker);
      if (!started && !hadListened) {
        settle?.reject(new Error(`a worker stopped while starting (${how})`));
        void stop();
        return;
      }
      if (!hadListened) failedStarts += 1;
      if (failedStarts >= FAILED_STARTS_BEFORE_GIVING_UP) {
        gaveUp = true;
        events.onGiveUp(`${failedStarts} replacement workers in a row stopped before they listened (the last: ${how})`);
        return;
      }
      const delay = restartDelay(failedStarts);
      if (delay === 0) {
        console.error(`工作进程退出，正在重启 / a worker stopped (${how}); starting another`);
        fork();
        return;
      }
      console.error(
        `工作进程启动失败，${delay} 毫秒后重试 / a replacement worker stopped before it listened (${how}, ` +
          `${failedStarts} in a row); starting another in ${delay} ms`,
      );
      replaceLater(delay);
    });
    return worker;
  };

  const stop = async (): Promise<void> => {
    stopping = true;
    for (const timer of pendingStarts) clearTimeout(timer);
    pendingStarts.clear();
    const running = Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => worker !== undefined);
    await Promise.all(
      running.map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            const limit = setTimeout(() => worker.process.kill('SIGKILL'), WORKER_STOP_MS);
            worker.once('exit', () => {
              clearTimeout(limit);
              resolve();
            });
            worker.process.kill('SIGTERM');
          }),
      ),
    );
  };

  for (let n = 0; n < settings.workers; n += 1) fork();
  return { listening, stop };
}
