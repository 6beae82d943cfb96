import type { RemoteConfigClient, RemoteConfigProvider } from './index';
import { MemoryRemoteConfig } from './memory_remote_config';

/**
 * A client whose service holds `remoteValues`. A fetch fails with `fetchFailure` when set;
 * `activated` lets a test start from values an earlier run activated.
 */
export class FakeRemoteConfig extends MemoryRemoteConfig {
  remoteValues: Record<string, string> = {};
  fetchFailure: unknown = null;
  fetches = 0;

  constructor(activated: Record<string, string> = {}) {
    super(async () => {
      this.fetches++;
      if (this.fetchFailure !== null) throw this.fetchFailure;
      return { ...this.remoteValues };
    });
    this.activated = new Map(Object.entries(activated));
  }
}

export class FakeRemoteConfigProvider implements RemoteConfigProvider {
  obtained = 0;
  failure: Error | null = null;

  constructor(readonly client: RemoteConfigClient = new FakeRemoteConfig()) {}

  async instance(): Promise<RemoteConfigClient> {
    this.obtained++;
    if (this.failure) throw this.failure;
    return this.client;
  }
}
