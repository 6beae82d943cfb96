// The start station's stream is asked for before the app's screens and services exist (see
// `openEarlyStream`); the player takes the answer over when the first start opens it.
import bundledTable from '@flavor/table';

import type { MediaItem } from '../../platform/media_session/types';
import {
  fetchPlayerCode,
  openEarlyStream,
  rememberStartStream,
} from '../../platform/stream_player/early_stream';
import { startStationIndex, startStreamOf } from '../helpers/start_station';

export { fetchPlayerCode, startStationIndex };

/**
 * Asks for the stream the app will start on: the one the last start began with (the remote
 * configuration's list, which is read later), else the flavor's own start station.
 */
export function askForStartStream(): void {
  try {
    openEarlyStream(startStreamOf(bundledTable.json));
  } catch {
    // Only a head start: the first start asks for the stream itself.
  }
}

/** Keeps the start station of the home list for the next start to ask for early. */
export function rememberStartStation(list: readonly MediaItem[]): void {
  const station = list[startStationIndex(list.length)];
  if (station !== undefined) rememberStartStream(station.id);
}
