import type { UpdateManager } from '../update';

/** What the page tells a waiting service worker when the user confirmed the update: take over now. */
export const SKIP_WAITING = 'korvanta-skip-waiting';

/** The parts of a service worker the update cycle uses. */
export interface WorkerPort {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface WorkerRegistrationPort {
  readonly installing: WorkerPort | null;
  readonly waiting: WorkerPort | null;
  update(): Promise<unknown>;
}

/** The parts of `navigator.serviceWorker` the update cycle uses; Node tests hand in a scripted one. */
export interface WorkerContainerPort {
  readonly controller: unknown;
  register(scriptUrl: string, options: { scope: string; updateViaCache: 'none' }): Promise<WorkerRegistrationPort>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface WorkerUpdateOptions {
  container: WorkerContainerPort;
  scriptUrl: string;
  reload?: () => void;
}

/** Resolves true once the worker has installed (it then waits), false when its install failed. */
function installed(worker: WorkerPort): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = (): boolean => {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') resolve(true);
      else if (worker.state === 'redundant') resolve(false);
      else return false;
      return true;
    };
    if (!settle()) worker.addEventListener('statechange', () => void settle());
  });
}

/**
 * The update manager of a browser with service workers: the worker is registered on the first check (which
 * the tab container runs after its first screen is drawn), a new build installed beside the running one and
 * waiting is the update ready, and applying it lets the new worker take over and reloads on its arrival.
 */
export function createWorkerUpdate(options: WorkerUpdateOptions): UpdateManager {
  const { container } = options;
  const reload = options.reload ?? (() => window.location.reload());
  let registration: Promise<WorkerRegistrationPort | undefined> | undefined;
  let current: WorkerRegistrationPort | undefined;
  let reloading = false;

  const registered = (): Promise<WorkerRegistrationPort | undefined> =>
    (registration ??= container
      // The worker script itself is never taken from the HTTP cache, so a new build is seen at once.
      .register(options.scriptUrl, { scope: '/', updateViaCache: 'none' })
      .then((reg) => (current = reg))
      .catch(() => undefined));

  async function waitingWorker(): Promise<WorkerPort | undefined> {
    const reg = await registered();
    if (!reg) return undefined;
    if (reg.waiting) return reg.waiting;
    const installing = reg.installing;
    if (installing) return (await installed(installing)) ? (reg.waiting ?? installing) : undefined;
    return undefined;
  }

  return {
    async checkForUpdate() {
      const reg = await registered();
      // The first worker of a phone is no update: it installs and takes over the page by itself.
      if (!reg || !container.controller) return false;
      if (!reg.waiting && !reg.installing) await reg.update().catch(() => undefined);
      return reg.waiting !== null || reg.installing !== null;
    },
    async whenDownloaded() {
      return (await waitingWorker()) !== undefined;
    },
    applyUpdate() {
      const waiting = current?.waiting;
      if (!waiting) {
        reload();
        return;
      }
      // The page reloads once the new worker controls it, so the new build's files are the ones it gets.
      container.addEventListener('controllerchange', () => {
        if (reloading) return;
        reloading = true;
        reload();
      });
      waiting.postMessage({ type: SKIP_WAITING });
    },
  };
}
