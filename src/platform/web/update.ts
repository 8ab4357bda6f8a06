import type { UpdateManager } from '../update';

export interface VersionCheckOptions {
  currentVersion: string;
  /** A JSON file with a `version` field, published with each build. */
  versionUrl: string;
  fetch?: typeof fetch;
  reload?: () => void;
}

export function createVersionCheck(options: VersionCheckOptions): UpdateManager {
  const send = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const reload = options.reload ?? (() => window.location.reload());

  async function publishedVersion(): Promise<string | undefined> {
    try {
      // Past every cache, or a stale copy would hide the new version.
      const response = await send(options.versionUrl, { cache: 'no-store' });
      if (!response.ok) return undefined;
      const body = (await response.json()) as unknown;
      const version = typeof body === 'object' && body !== null ? (body as { version?: unknown }).version : undefined;
      return typeof version === 'string' || typeof version === 'number' ? String(version) : undefined;
    } catch {
      return undefined;
    }
  }

  return {
    async checkForUpdate() {
      const published = await publishedVersion();
      return published !== undefined && published !== options.currentVersion;
    },
    // The new files arrive with the reload itself; what can fail beforehand is reaching the service.
    async whenDownloaded() {
      return (await publishedVersion()) !== undefined;
    },
    applyUpdate() {
      reload();
    },
  };
}
