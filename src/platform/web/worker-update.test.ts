/*
 * Plays the browser's side of a service worker update with fakes, so the manager can be taken
 * through registering, finding a new build and handing over to it. phone() turns a short setup
 * into a registration and a container, and records registrations and reloads, while each fake
 * worker keeps the messages it was sent. Changing a worker's state also moves it within the
 * registration, and the test itself fires the collected controllerchange listeners. In the
 * takeover case checkForUpdate has to finish before applyUpdate, which otherwise has no
 * registration to look in and reloads at once.
 */
import { describe, expect, it } from 'vitest';
import { updateContract } from '../contract/update';
import { createWorkerUpdate, SKIP_WAITING, type WorkerContainerPort, type WorkerPort, type WorkerRegistrationPort } from './worker-update';

class FakeWorker implements WorkerPort {
  state: string;
  readonly messages: unknown[] = [];
  private listeners: (() => void)[] = [];
  /** Set by the registration holding it, which moves an installed worker to its waiting place. */
  moved?: (worker: FakeWorker) => void;
  constructor(state: string) {
    this.state = state;
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  addEventListener(_type: 'statechange', listener: () => void): void {
    this.listeners.push(listener);
  }
  become(state: string): void {
    this.state = state;
    // The registration is brought up to date before the listeners run, so a listener finds the
    // worker's state and its place in agreement.
    this.moved?.(this);
    for (const listener of this.listeners) listener();
  }
}

interface Phone {
  /** A worker controls the page already (not the first visit). */
  controlled: boolean;
  /** What the registration holds when it is made. */
  waiting?: FakeWorker;
  installing?: FakeWorker;
  /** A newer build the next update check finds, installing. */
  onUpdate?: FakeWorker;
  registerFails?: boolean;
}

function phone(setup: Phone) {
  const registrations: { url: string; options: unknown }[] = [];
  const controllerChanges: (() => void)[] = [];
  const reloads: number[] = [];
  const registration: WorkerRegistrationPort & { installing: WorkerPort | null; waiting: WorkerPort | null } = {
    installing: setup.installing ?? null,
    waiting: setup.waiting ?? null,
    update: async () => {
      // Without a scripted build the update check resolves and leaves both places empty, which the
      // manager reports as no update.
      if (setup.onUpdate) place(setup.onUpdate);
    },
  };
  // As a browser does: an installing worker sits in `installing`, an installed one in `waiting`.
  function place(worker: FakeWorker): void {
    // Hooks the worker to this registration, so each later become() places it again. A worker that
    // turns redundant leaves `installing` and enters neither place.
    worker.moved = place;
    if (registration.installing === worker) registration.installing = null;
    if (worker.state === 'installing') registration.installing = worker;
    if (worker.state === 'installed') registration.waiting = worker;
  }
  if (setup.installing) place(setup.installing);
  const container: WorkerContainerPort = {
    controller: setup.controlled ? {} : null,
    register: async (url, options) => {
      registrations.push({ url, options });
      // Thrown inside an async function, this reaches the manager as a rejected promise, which it
      // turns into having no registration.
      if (setup.registerFails) throw new DOMException('insecure', 'SecurityError');
      return registration;
    },
    addEventListener: (_type, listener) => void controllerChanges.push(listener),
  };
  const update = createWorkerUpdate({ container, scriptUrl: '/sw.js', reload: () => reloads.push(1) });
  return { update, registration, registrations, controllerChanges, reloads };
}

updateContract('service worker', ({ newer, downloads }) => {
  // An installed worker lands in `waiting` as soon as the update check finds it; a redundant one
  // lands nowhere, so whenDownloaded gives false.
  const next = new FakeWorker(downloads ? 'installed' : 'redundant');
  const { update } = phone({ controlled: true, ...(newer ? { onUpdate: next } : {}) });
  // Applying is counted by the message to the new worker, because the reload waits for a
  // controllerchange that is not fired here.
  return { update, applied: () => next.messages.length };
});

describe('service worker update cycle', () => {
  it('registers the worker on the first check only, for the whole app, never from the HTTP cache', async () => {
    const { update, registrations } = phone({ controlled: true });
    await update.checkForUpdate();
    await update.checkForUpdate();
    expect(registrations).toEqual([{ url: '/sw.js', options: { scope: '/', updateViaCache: 'none' } }]);
  });

  it('offers no update on the first visit, when the first worker installs', async () => {
    // The installing place is taken, yet the answer is false because no worker controls the page.
    const { update } = phone({ controlled: false, installing: new FakeWorker('installing') });
    await expect(update.checkForUpdate()).resolves.toBe(false);
  });

  it('offers no update where the worker cannot be registered', async () => {
    const { update } = phone({ controlled: true, registerFails: true });
    await expect(update.checkForUpdate()).resolves.toBe(false);
    await expect(update.whenDownloaded()).resolves.toBe(false);
  });

  it('calls a new build already waiting the update ready', async () => {
    const waiting = new FakeWorker('installed');
    const { update } = phone({ controlled: true, waiting });
    await expect(update.checkForUpdate()).resolves.toBe(true);
    await expect(update.whenDownloaded()).resolves.toBe(true);
  });

  it('waits for a new build still installing: ready when installed, failed when it turns redundant', async () => {
    for (const [end, ready] of [['installed', true], ['redundant', false]] as const) {
      const installing = new FakeWorker('installing');
      const { update } = phone({ controlled: true, installing });
      await expect(update.checkForUpdate()).resolves.toBe(true);
      const downloaded = update.whenDownloaded();
      installing.become(end);
      await expect(downloaded).resolves.toBe(ready);
    }
  });

  it('lets the waiting build take over on confirm and reloads once when it controls the page', async () => {
    const waiting = new FakeWorker('installed');
    const { update, controllerChanges, reloads } = phone({ controlled: true, waiting });
    await update.checkForUpdate();
    await update.whenDownloaded();
    update.applyUpdate();
    expect(waiting.messages).toEqual([{ type: SKIP_WAITING }]);
    expect(reloads).toEqual([]);
    for (const changed of controllerChanges) changed();
    // The second round repeats the event: the manager's flag is already set by then, so the count
    // stays at one reload.
    for (const changed of controllerChanges) changed();
    expect(reloads).toEqual([1]);
  });
});
