import type { UpdateManager } from '../update';

export interface MemoryUpdateOptions {
  hasUpdate?: boolean;
  downloadOk?: boolean;
}

/** Scripted update cycle: by default there is no newer version; a newer one downloads fine. */
export class MemoryUpdate implements UpdateManager {
  hasUpdate: boolean;
  downloadOk: boolean;
  checks = 0;
  applied = 0;

  constructor(options: MemoryUpdateOptions = {}) {
    this.hasUpdate = options.hasUpdate ?? false;
    this.downloadOk = options.downloadOk ?? true;
  }

  checkForUpdate(): Promise<boolean> {
    this.checks++;
    return Promise.resolve(this.hasUpdate);
  }

  whenDownloaded(): Promise<boolean> {
    return Promise.resolve(this.downloadOk);
  }

  applyUpdate(): void {
    this.applied++;
  }
}
