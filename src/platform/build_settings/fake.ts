import type { BuildSettings } from './index';
import { _replaceBuildSettings } from './build_settings';
import { parseBuildSettings } from './parse';

/** Settings of a build without Firebase, with every address empty unless given. */
export function setBuildSettingsForTests(settings: Partial<BuildSettings> = {}): BuildSettings {
  const complete = { ...parseBuildSettings({}), ...settings };
  _replaceBuildSettings(complete);
  return complete;
}

/** Goes back to the settings of the app config. */
export function resetBuildSettingsForTests(): void {
  _replaceBuildSettings(null);
}
