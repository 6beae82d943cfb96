/*
 * Calling the installer here has no effect; its argument is ignored.
 */
import type { InstallTestHook } from './index';

export const installTestHook: InstallTestHook = () => undefined;
