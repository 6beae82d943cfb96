// The start station's stream is asked for before the app's screens and services exist (see
// `openEarlyStream`); the player takes the answer over when the first start opens it.
import bundledTable from '@flavor/table';

import type { MediaItem } from '../../platform/media_session/types';
import {
  openEarlyStream,
  rememberedStartStream,
  rememberStartStream,
} from '../../platform/stream_player/early_stream';

/** The home list's station the app starts on: the second, or the only one. */
export function startStationIndex(length: number): number {
  return Math.min(1, length - 1);
}

/**
 * The stream address of the start station of a station list as the remote configuration and
 * the flavor table hold it; null for a list that does not read as one (the app reports that
 * itself when it decodes the list).
 */
export function startStreamOf(listText: string | null | undefined): string | null {
  if (typeof listText !== 'string') return null;
  try {
    const list: unknown = JSON.parse(listText);
    if (!Array.isArray(list) || list.length === 0) return null;
    const station: unknown = list[startStationIndex(list.length)];
    const url = (station as { url?: unknown } | null)?.url;
    return typeof url === 'string' ? url.trim() : null;
  } catch {
    return null;
  }
}

/**
 * Asks for the stream the app will start on: the one the last start began with (the remote
 * configuration's list, which is read later), else the flavor's own start station.
 */
export function askForStartStream(): void {
  try {
    openEarlyStream(rememberedStartStream() ?? startStreamOf(bundledTable.json));
  } catch {
    // Only a head start: the first start asks for the stream itself.
  }
}

/** Keeps the start station of the home list for the next start to ask for early. */
export function rememberStartStation(list: readonly MediaItem[]): void {
  const station = list[startStationIndex(list.length)];
  if (station !== undefined) rememberStartStream(station.id);
}
