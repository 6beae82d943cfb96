import { getBuildSettings } from '../build_settings';
import type { AppServicesCore } from './index';

export const appServicesCore = {
  async initializeApp() {
    const options = getBuildSettings().firebaseWeb;
    // Without Firebase settings the remote configuration serves the flavor's lists.
    if (options === null) return;
    // Loaded only by builds with Firebase settings, beside the first bundle rather than in it.
    let firebase: typeof import('../remote_config/firebase_sdk');
    try {
      firebase = await import('../remote_config/firebase_sdk');
    } catch {
      // The remote configuration loads the same chunk, reports its failure and serves the
      // flavor's lists; the start-up goes on without the core, which only it needs.
      return;
    }
    if (firebase.getApps().length === 0) firebase.initializeApp(options);
  },
} satisfies AppServicesCore;
