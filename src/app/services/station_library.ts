// Hands the app's two station lists to the platform's media library, so that a car or the
// system's media controls can browse them and ask for a station by voice, also while the app is
// not running: at start, and again whenever a sync of the remote configuration changes them.
import type { StationLibrary, StationListForLibrary } from '../../platform/media_library';
import type { Subscription } from '../../platform/streams';
import { getLogger } from '../helpers/simple_log_printer';
import { errorText } from '../helpers/utils';
import type { AppPreferences } from './app_pref';

const logger = getLogger('StationLibrary');

/**
 * The lists as the library shows them. A list that cannot be read is left out; the screens that
 * show it already report it.
 */
export function libraryLists(preferences: AppPreferences): StationListForLibrary[] {
  const lists: StationListForLibrary[] = [];
  const read = (id: string, title: string, stations: () => StationListForLibrary['stations']) => {
    try {
      lists.push({ id, title, stations: stations() });
    } catch {
      // left out
    }
  };
  read('queue', 'Stations', () => preferences.radios);
  read('drawer', 'More stations', () => preferences.drawerList);
  return lists;
}

export function shareStationLists(
  preferences: AppPreferences,
  library: StationLibrary,
): Subscription {
  if (!library.available) return { cancel: () => undefined };
  const publish = () => {
    library.publish(libraryLists(preferences)).catch((error: unknown) => {
      logger.error(`The media library did not take the station lists: ${errorText(error)}`);
    });
  };
  publish();
  return preferences.stationListsChanged.listen(publish);
}
