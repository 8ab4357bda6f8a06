import cluster, { type Worker } from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { serveOutbox } from '../dev/outbox-channel';
import { createLocalOutbox } from '../dev/outbox';
import { CODE_KEY_VARIABLE, newCodeKey } from '../login/code-hash';
import type { Settings } from '../settings';

/** A worker that does not stop within this time after being asked is killed. */
export const WORKER_STOP_MS = 10_000;

export interface WorkerPool {
  /** Resolves with the port once every worker listens; rejects when a worker ends before it ever listened. */
  listening: Promise<number>;
  /** Asks every worker to finish what it is answering and stop; resolves once all have. */
  stop(): Promise<void>;
}

/**
 * `settings.workers` processes serving the one database, which the caller has migrated and seeded. They share the
 * listening port (the primary hands each connection to the next worker), one key for login codes, given in their
 * environment, and the demo outbox, kept here and reached over each worker's IPC channel. A worker that dies is
 * replaced; one that dies before it ever listened stops the start, since its replacement would fare no better.
 */
export function startWorkerPool(settings: Settings): WorkerPool {
  const environment = { [CODE_KEY_VARIABLE]: newCodeKey() };
  const outbox = settings.demoMode ? createLocalOutbox() : undefined;
  const everListened = new Set<Worker>();
  let stopping = false;
  let port: number | undefined;
  let settle: { resolve: (port: number) => void; reject: (error: Error) => void } | undefined;
  const listening = new Promise<number>((resolve, reject) => (settle = { resolve, reject }));

  const fork = (): Worker => {
    const worker = cluster.fork(environment);
    if (outbox) serveOutbox(worker, outbox);
    worker.on('listening', (address: AddressInfo) => {
      everListened.add(worker);
      port ??= address.port;
      if (everListened.size === settings.workers) settle?.resolve(port);
    });
    worker.on('exit', (code, signal) => {
      if (stopping) return;
      if (!everListened.has(worker)) {
        settle?.reject(new Error(`a worker stopped while starting (${signal ?? `code ${code}`})`));
        void stop();
        return;
      }
      console.error(`工作进程退出，正在重启 / a worker stopped (${signal ?? `code ${code}`}); starting another`);
      everListened.delete(worker);
      fork();
    });
    return worker;
  };

  const stop = async (): Promise<void> => {
    stopping = true;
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
