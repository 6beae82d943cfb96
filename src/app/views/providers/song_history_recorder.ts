import { icyTitleCleanUp } from '../../helpers/media_utilities';
import { AudioProcessingState, type PlaybackState } from '../../../platform/media_session/types';
import type { ChangeNotifier } from './change_notifier';
import type { GlobalVM } from './global_vm';
import type { NowPlayingVM } from './now_playing_vm';
import type { SongHistoryVM } from './song_history_vm';

export type ShownTitleSource = Pick<
  NowPlayingVM,
  'icyMetadata' | 'catalogueUnavailable' | 'playerQueue'
> & { playerState: Pick<PlaybackState, 'processingState'> | null };

/**
 * The song title the subtitle band shows, cleaned as it shows it; null when the band shows a
 * connectivity or stream message, or nothing.
 */
export function shownSongTitle(
  model: ShownTitleSource,
  global: Pick<GlobalVM, 'isOnline'>,
): string | null {
  if (!global.isOnline) return null;
  if (model.playerState?.processingState === AudioProcessingState.error) return null;
  if (model.catalogueUnavailable || model.playerQueue.length === 0) return null;
  const title = icyTitleCleanUp(model.icyMetadata?.info?.title);
  return title === '' ? null : title;
}

type NowPlayingSource = ChangeNotifier & ShownTitleSource & Pick<NowPlayingVM, 'activeMediaItem'>;

/** Hands every title the panel shows, with its station, to the song history. */
export class SongHistoryRecorder {
  private readonly _check: () => void;

  constructor(
    private readonly _nowPlaying: NowPlayingSource,
    private readonly _global: ChangeNotifier & Pick<GlobalVM, 'isOnline'>,
    history: Pick<SongHistoryVM, 'heard'>,
  ) {
    this._check = () => {
      // The model takes a title away the moment its station changes, so the title shown is
      // always the station's shown beside it.
      const station = _nowPlaying.activeMediaItem;
      const title = shownSongTitle(_nowPlaying, _global);
      if (station !== null && title !== null) history.heard(station.id, station.title ?? '', title);
    };
    _nowPlaying.addListener(this._check);
    _global.addListener(this._check);
    this._check();
  }

  dispose(): void {
    this._nowPlaying.removeListener(this._check);
    this._global.removeListener(this._check);
  }
}
