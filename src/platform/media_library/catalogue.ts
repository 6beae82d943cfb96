// The stations a car, a Bluetooth display or the system's media controls can browse and ask for
// by voice. The native service keeps the lists and answers those requests itself, also with the
// app's JavaScript gone; this unit is the reference its Kotlin (StationCatalogue.kt) follows, and
// what the tests and the module's mock use.

/** One station as the native side keeps it; `id` is its listed address. */
export interface LibraryStation {
  id: string;
  title: string | null;
  artUri: string | null;
}

/** One of the app's station lists: the playing queue, and the drawer's list. */
export interface LibraryList {
  id: string;
  title: string;
  stations: LibraryStation[];
}

export const rootId = 'root';

/** A node of the browse tree: a folder (a list) or a playable station. */
export interface BrowseNode {
  id: string;
  title: string;
  playable: boolean;
  artUri: string | null;
}

function stationNode(station: LibraryStation): BrowseNode {
  return { id: station.id, title: station.title ?? '', playable: true, artUri: station.artUri };
}

/** The lists without repeated stations, and without lists that repeat an earlier one. */
export function distinctLists(lists: LibraryList[]): LibraryList[] {
  const seen: string[] = [];
  const result: LibraryList[] = [];
  for (const list of lists) {
    const stations = allStations([list]);
    const key = stations.map((s) => s.id).join('\n');
    if (stations.length === 0 || seen.includes(key)) continue;
    seen.push(key);
    result.push({ ...list, stations });
  }
  return result;
}

/**
 * The children of `parentId`: under the root, the stations themselves when there is one list
 * (or the lists say the same), else one folder per list; under a folder, its stations.
 */
export function childrenOf(lists: LibraryList[], parentId: string): BrowseNode[] | null {
  const distinct = distinctLists(lists);
  if (parentId === rootId) {
    if (distinct.length === 1) return distinct[0].stations.map(stationNode);
    return distinct.map((list) => ({
      id: folderId(list),
      title: list.title,
      playable: false,
      artUri: null,
    }));
  }
  const list = distinct.find((l) => folderId(l) === parentId);
  return list === undefined ? null : list.stations.map(stationNode);
}

export function folderId(list: LibraryList): string {
  return `list:${list.id}`;
}

/** Every station of the lists once, in the order the lists give them. */
export function allStations(lists: LibraryList[]): LibraryStation[] {
  const ids = new Set<string>();
  const stations: LibraryStation[] = [];
  for (const list of lists) {
    for (const station of list.stations) {
      if (ids.has(station.id)) continue;
      ids.add(station.id);
      stations.push(station);
    }
  }
  return stations;
}

/** Lower case, without accents, words of letters and digits only, single spaces. */
export function normalizedName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      current.push(Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost));
    }
    previous = current;
  }
  return previous[b.length];
}

/**
 * How far a station's name is from what was asked for; null when too far. 0: the same name
 * (spaces and punctuation aside), 1: one starts the other (three letters at least), 2: one
 * holds the other as whole words, 3 and up:
 * a few letters differ (one per four letters of the longer).
 */
export function nameDistance(query: string, name: string): number | null {
  const q = normalizedName(query);
  const n = normalizedName(name);
  if (q === '' || n === '') return null;
  const qTight = q.replace(/ /g, '');
  const nTight = n.replace(/ /g, '');
  if (qTight === nTight) return 0;
  const shorter = Math.min(qTight.length, nTight.length);
  if (shorter >= 3 && (nTight.startsWith(qTight) || qTight.startsWith(nTight))) return 1;
  if (qTight.length >= 3 && (` ${n} `.includes(` ${q} `) || ` ${q} `.includes(` ${n} `))) return 2;
  const distance = editDistance(qTight, nTight);
  const allowed = Math.max(1, Math.floor(Math.max(qTight.length, nTight.length) / 4));
  return distance <= allowed ? 3 + distance : null;
}

/** The station a voice request names: the nearest name, the first of equals; null for none. */
export function stationForQuery(query: string, stations: LibraryStation[]): LibraryStation | null {
  let best: LibraryStation | null = null;
  let bestDistance = Infinity;
  for (const station of stations) {
    const distance = nameDistance(query, station.title ?? '');
    if (distance !== null && distance < bestDistance) {
      best = station;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * What "play music" (an empty request) plays: the last station, when it is one of the lists,
 * else the start station (the queue's second, or its only one).
 */
export function stationForEmptyQuery(
  lists: LibraryList[],
  lastStationId: string | null,
): LibraryStation | null {
  const stations = allStations(lists);
  const last = stations.find((s) => s.id === lastStationId);
  if (last !== undefined) return last;
  const queue = lists[0]?.stations ?? [];
  return queue[1] ?? queue[0] ?? null;
}
