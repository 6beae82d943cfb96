/*
 * Records launches in memory instead of opening anything; a test reads launched or sets failure.
 */
import type { LaunchOptions, UrlLauncher } from './index';

export interface FakeUrlLauncher extends UrlLauncher {
  launched: { url: string; options?: LaunchOptions }[];
  /** When set, every launch fails with it. */
  failure: Error | null;
}

export function createFakeUrlLauncher(): FakeUrlLauncher {
  const fake: FakeUrlLauncher = {
    launched: [],
    failure: null,
    launch: async (url, options) => {
      // Checked at each launch, before recording, so a failed one leaves no entry.
      if (fake.failure) throw fake.failure;
      fake.launched.push({ url, options });
    },
  };
  return fake;
}
