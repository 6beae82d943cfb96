/*
 * Hands the station lists to the native player module, turning each station into its native
 * metadata; the caller gets the module's own promise.
 */
import { RadioPlayer } from '../../../modules/radio-player';
import { nativeMetadata } from '../media_session/native_notification';
import type { StationLibrary } from './index';

export const stationLibrary = {
  available: true,
  publish: (lists) =>
    RadioPlayer.setLibrary(
      lists.map((list) => ({
        id: list.id,
        title: list.title,
        stations: list.stations.map(nativeMetadata),
      })),
    ),
} satisfies StationLibrary;
