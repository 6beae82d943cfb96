// The start station's stream is asked for before the app's screens and services exist (see
// `openEarlyStream`); the player takes the answer over when the first start opens it. On the
// web the start itself can be made before the screens too (`startStartStation`): the home
// screen's model then takes that start over instead of making its own.
import bundledTable from '@flavor/table';

import type { AudioServiceClient, CustomEvent, MediaItem } from '../../platform/media_session';
import type { Subscription } from '../../platform/streams';
import {
  fetchPlayerCode,
  openEarlyStream,
  rememberStartStream,
} from '../../platform/stream_player/early_stream';
import { icyMetaDataKey } from '../helpers/media_utilities';
import { getLogger } from '../helpers/simple_log_printer';
import { startStationIndex, startStreamOf } from '../helpers/start_station';
import { errorText } from '../helpers/utils';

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

/** What the start made before the screens handed the task, and what it heard since. */
interface EarlyStart {
  /** The list as handed, to tell whether the home screen's is still the same. */
  listText: string;
  itemId: string;
  /** The latest title event, which went out before anyone on screen listened. */
  title: CustomEvent | null;
  /** The station the task reported when that title came. */
  titleItemId: string | null;
  titles: Subscription;
  /** The hand-over to the task failed: the home screen makes the start itself. */
  failed: boolean;
}

let earlyStart: EarlyStart | null = null;

/** What the early start needs of the app. */
export interface EarlyStartDeps {
  /** The home station list; throws when it cannot be read. */
  radios: () => MediaItem[];
  client: Pick<AudioServiceClient, 'connect' | 'customEvent' | 'currentMediaItem'>;
  /** Hands the task the list and plays `item`, as the home screen's first start does. */
  updateQueue: (list: MediaItem[], item: MediaItem) => Promise<void>;
}

/** What tells whether the start may be made before the screens. */
export interface EarlyStartPage {
  /** The page's route: only the home page plays at start. */
  route: string;
  /** Whether the splash waits for the remote lists before the home screen. */
  waitsForRemoteLists: boolean;
  /** Whether the update check found a newer version, which the splash reloads for. */
  updateAvailable: boolean;
}

/**
 * Only the home page plays at start. A splash that waits for remote lists starts on their
 * station, and one that found an update reloads the page: a start made before either would be
 * cut off.
 */
export function mayStartBeforeTheScreens(page: EarlyStartPage): boolean {
  return page.route === '/' && !page.waitsForRemoteLists && !page.updateAvailable;
}

/**
 * Starts the home list's start station before any screen exists, as the home screen's model
 * would once it is made; that model then takes this start over (`takeEarlyStart`). Does
 * nothing for a list that cannot be read or is empty: the home screen reports that itself.
 */
export async function startStartStation(deps: EarlyStartDeps): Promise<void> {
  if (earlyStart !== null) return;
  let list: MediaItem[];
  try {
    list = deps.radios();
  } catch {
    return;
  }
  const item = list[startStationIndex(list.length)];
  if (item === undefined) return;
  const titles = deps.client.customEvent.listen((event) => {
    if (
      earlyStart?.titles === titles &&
      Object.prototype.hasOwnProperty.call(event, icyMetaDataKey)
    ) {
      earlyStart.title = event;
      earlyStart.titleItemId = deps.client.currentMediaItem.value?.id ?? null;
    }
  });
  const start: EarlyStart = {
    listText: JSON.stringify(list),
    itemId: item.id,
    title: null,
    titleItemId: null,
    titles,
    failed: false,
  };
  earlyStart = start;
  try {
    await deps.client.connect();
    await deps.updateQueue(list, item);
  } catch (error) {
    // As the home screen's own first start: nobody waits for it, so its failure is logged.
    getLogger('EarlyStart').error(errorText(error));
    start.failed = true;
  }
}

/**
 * Whether the start was already made for `list` and its `item`: if so, the title heard since
 * for the station the task reports now (`sessionItemId`), null for none, for the caller to
 * show; the start is the caller's from now on. Undefined when there was no such start, one for
 * another list or station, or one that failed: the caller makes its own.
 */
export function takeEarlyStart(
  list: readonly MediaItem[],
  item: MediaItem | null,
  sessionItemId: string | null,
): { title: CustomEvent | null } | undefined {
  const start = earlyStart;
  if (start === null) return undefined;
  earlyStart = null;
  void start.titles.cancel();
  if (start.failed || item === null || start.itemId !== item.id) return undefined;
  if (start.listText !== JSON.stringify(list)) return undefined;
  // A title of the start station only, while the task still reports it: a media key may have
  // moved it on, or stopped it, before any screen listened.
  const current = start.titleItemId === start.itemId && sessionItemId === start.itemId;
  return { title: current ? start.title : null };
}

/** Forgets an early start; only tests use it. */
export function _resetEarlyStartForTests(): void {
  if (earlyStart !== null) void earlyStart.titles.cancel();
  earlyStart = null;
}
