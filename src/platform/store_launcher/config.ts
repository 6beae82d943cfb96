/*
 * Gathers the launcher's settings from the build settings and the flavor's package name, afresh on
 * each call.
 */
import { FlavorConstants } from '../../flavors/flavor_config';
import { getBuildSettings } from '../build_settings';
import type { StoreLauncherConfig } from './index';

export function defaultStoreConfig(): StoreLauncherConfig {
  return {
    storeWebOrigin: getBuildSettings().storeWebOrigin,
    ownAppId: FlavorConstants.packageName,
  };
}
