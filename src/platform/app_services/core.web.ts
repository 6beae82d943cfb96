import { getApps, initializeApp } from 'firebase/app';

import { getBuildSettings } from '../build_settings';
import type { AppServicesCore } from './index';

export const appServicesCore = {
  async initializeApp() {
    const options = getBuildSettings().firebaseWeb;
    // Without Firebase settings the remote configuration serves the flavor's lists.
    if (options === null) return;
    if (getApps().length === 0) initializeApp(options);
  },
} satisfies AppServicesCore;
