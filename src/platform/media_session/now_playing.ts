// What the platform's media controls (the Android notification, lock screen, Bluetooth displays
// and cars; the browser's media session) show for the current station: the song on air as the
// title and the station as the artist once the stream announces one, the station's error
// where the app shows it, and the station with the app's name otherwise.
import { AudioProcessingState, type MediaItem, type PlaybackState } from './types';

export interface NowPlayingTexts {
  /** Shown as the title while the station is in error, as the app's own screen shows it. */
  streamError: string;
}

/** The item the controls show instead of `item`; null when nothing is current. */
export function nowPlayingItem(
  item: MediaItem | null,
  state: PlaybackState | null,
  songTitle: string | null,
  texts: NowPlayingTexts,
): MediaItem | null {
  if (item === null) return null;
  const station = item.title ?? '';
  if (state?.processingState === AudioProcessingState.error) {
    return { ...item, title: texts.streamError, artist: station };
  }
  if (songTitle !== null && songTitle.trim() !== '') {
    return { ...item, title: songTitle, artist: station };
  }
  return item;
}
