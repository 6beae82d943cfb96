import { errorText } from '../../helpers/utils';
import { getLogger } from '../../helpers/simple_log_printer';
import type { AppPreferences } from '../../services/app_pref';
import { ChangeNotifier } from './change_notifier';

/** Preference key of the songs heard, JSON text. */
export const songHistoryKey = 'songHistory';
export const songsPerStation = 50;
export const songsInAll = 200;

/** One song as the panel showed it: the station's stream address, the title, when it began. */
export interface Song {
  readonly station: string;
  readonly title: string;
  /** Milliseconds since the Unix epoch. */
  readonly at: number;
}

export type SongHistoryStore = Pick<AppPreferences, 'getString' | 'setString'>;

const noSongs: readonly Song[] = Object.freeze([]);

function isSong(value: unknown): value is Song {
  if (typeof value !== 'object' || value === null) return false;
  const { station, title, at } = value as Record<string, unknown>;
  return (
    typeof station === 'string' &&
    typeof title === 'string' &&
    title.trim() !== '' &&
    typeof at === 'number' &&
    Number.isFinite(at)
  );
}

/** Keeps the newest `songsPerStation` of each station and `songsInAll` in all. */
function withinLimits(songs: readonly Song[]): Song[] {
  const perStation = new Map<string, number>();
  const kept: Song[] = [];
  for (const song of songs) {
    if (kept.length === songsInAll) break;
    const count = perStation.get(song.station) ?? 0;
    if (count === songsPerStation) continue;
    perStation.set(song.station, count + 1);
    kept.push(song);
  }
  return kept;
}

/**
 * The songs stored as `text`, newest first. Storage can hold anything (an older build, a broken
 * write): what is not a song is dropped, and the limits hold whatever the text holds.
 */
export function decodeSongs(text: string | null): Song[] {
  if (text === null) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  // Kept in the order stored, which is the order heard: a clock set back must not reorder it.
  return withinLimits(
    decoded.filter(isSong).map(({ station, title, at }) => ({ station, title, at })),
  );
}

/**
 * Whether `title`, shown for the station `stationId` named `stationName`, is a new entry: not
 * empty, not the station's own name (streams that announce themselves), and not the title that
 * station's newest entry already holds (a station sending its title again, on a reconnect too).
 */
export function isNewSong(
  songs: readonly Song[],
  stationId: string,
  stationName: string,
  title: string,
): boolean {
  const text = title.trim();
  if (text === '') return false;
  if (text.toLowerCase() === stationName.trim().toLowerCase()) return false;
  const newest = songs.find((song) => song.station === stationId);
  return newest?.title !== text;
}

/** The songs heard, per station, newest first; kept in the app's preferences. */
export class SongHistoryVM extends ChangeNotifier {
  private readonly _log = getLogger('SongHistoryVM');
  private _songs: readonly Song[];
  /** Each station's list, built once per change so that readers get the same object. */
  private readonly _byStation = new Map<string, readonly Song[]>();

  constructor(
    private readonly _store: SongHistoryStore,
    private readonly _now: () => number = Date.now,
  ) {
    super();
    this._songs = decodeSongs(_store.getString(songHistoryKey));
  }

  get songs(): readonly Song[] {
    return this._songs;
  }

  /** The songs of one station, newest first; the same list until the history changes. */
  songsOf(stationId: string): readonly Song[] {
    let list = this._byStation.get(stationId);
    if (list === undefined) {
      const found = this._songs.filter((song) => song.station === stationId);
      list = found.length === 0 ? noSongs : Object.freeze(found);
      this._byStation.set(stationId, list);
    }
    return list;
  }

  /** Takes the title the panel shows now for a station; only a new song becomes an entry. */
  heard(stationId: string, stationName: string, title: string): void {
    if (!isNewSong(this._songs, stationId, stationName, title)) return;
    const song: Song = { station: stationId, title: title.trim(), at: this._now() };
    this._songs = withinLimits([song, ...this._songs]);
    this._byStation.clear();
    this._store.setString(songHistoryKey, JSON.stringify(this._songs)).catch((error: unknown) => {
      this._log.error(`Song history not saved: ${errorText(error)}`);
    });
    this.notifyListeners();
  }
}
