import { updateAvailable, type AppUpdateInfo, type InAppUpdateService } from './index';

/** Dotted numeric versions ("1.2.10"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = parseVersion(a);
  const pb = parseVersion(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

function parseVersion(text: string): number[] {
  if (!/^\d+(\.\d+)*$/.test(text)) throw new Error(`not a version: "${text}"`);
  return text.split('.').map(Number);
}

export interface WebUpdateHost {
  /** The build's own version. */
  currentVersion: string | null | undefined;
  /** The version the web host serves now. */
  fetchServedVersion(): Promise<string>;
  reload(): void;
  /** Session-scoped memory of the served version a reload was made for. */
  readReloadedFor(): string | null;
  writeReloadedFor(version: string): void;
}

/**
 * A newer served version counts as an available update; the immediate update
 * reloads the page. A reload is made at most once per served version in a
 * session, so a host that keeps serving an old bundle cannot cause a reload loop.
 */
export function createWebUpdates(host: WebUpdateHost): InAppUpdateService {
  let lastServed: string | null = null;
  return {
    async checkForUpdate(): Promise<AppUpdateInfo> {
      const current = host.currentVersion;
      if (!current) throw new Error('the build carries no version');
      const served = await host.fetchServedVersion();
      lastServed = served;
      const newer = compareVersions(served, current) > 0;
      return {
        updateAvailability: newer ? updateAvailable : 1,
        currentVersion: current,
        servedVersion: served,
      };
    },
    async startImmediateUpdate(): Promise<void> {
      if (lastServed === null) throw new Error('no update has been found');
      if (host.readReloadedFor() === lastServed) {
        throw new Error(`already reloaded for version ${lastServed}`);
      }
      host.writeReloadedFor(lastServed);
      host.reload();
    },
  };
}

/** Reads `{"version": "x.y.z"}` from a response body. */
export function servedVersionOf(body: unknown): string {
  const version = (body as { version?: unknown } | null)?.version;
  if (typeof version !== 'string') throw new Error('version.json holds no version text');
  return version;
}
