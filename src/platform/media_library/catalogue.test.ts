/*
 * Pins down how station lists become a browse tree and how a spoken name picks a station. A small
 * set of stations feeds both halves: the tree cases compare the titles or nodes that childrenOf
 * gives for a parent id, and the voice cases compare the chosen station's title, with null for no
 * match.
 */
import {
  childrenOf,
  type LibraryList,
  type LibraryStation,
  nameDistance,
  rootId,
  stationForEmptyQuery,
  stationForQuery,
} from './catalogue';

/**
 * The default id drops every character but plain ASCII letters, digits and underscores, so the id
 * of 'Démo Tälk' ends in DmoTlk.
 */
const station = (name: string, id = `http://radio.test/${name.replace(/\W/g, '')}`) => ({
  id,
  title: name,
  artUri: `https://img.test/${name}.png`,
});
const [radio, jazz, talk, news] = ['Demo Radio', 'Demo Jazz', 'Démo Tälk', 'News 24'].map((n) =>
  station(n),
);
const queue: LibraryList = { id: 'queue', title: 'Stations', stations: [radio, jazz, talk] };
const titles = (nodes: { title: string }[] | null) => nodes?.map((n) => n.title) ?? null;

describe('the browse tree', () => {
  test.each([
    ['one list: its stations under the root', [queue], ['Demo Radio', 'Demo Jazz', 'Démo Tälk']],
    [
      'a drawer list that says the same: still one',
      [queue, { ...queue, id: 'drawer', title: 'More stations' }],
      ['Demo Radio', 'Demo Jazz', 'Démo Tälk'],
    ],
    [
      'a drawer list that differs: a folder each',
      [queue, { id: 'drawer', title: 'More stations', stations: [news, radio] }],
      ['Stations', 'More stations'],
    ],
    [
      'an empty list is left out',
      [
        { id: 'queue', title: 'Stations', stations: [] },
        { id: 'drawer', title: 'More', stations: [news] },
      ],
      ['News 24'],
    ],
    ['no lists: nothing to browse', [], []],
  ])('%s', (_name, lists, expected) => {
    expect(titles(childrenOf(lists, rootId))).toEqual(expected);
  });

  // Repeats are dropped by id within each list, so the second News 24 goes, while Demo Radio stays
  // although the queue also has it.
  test('a folder holds its stations once each, playable, with their logos', () => {
    const lists = [queue, { id: 'drawer', title: 'More stations', stations: [news, news, radio] }];
    const children = childrenOf(lists, 'list:drawer');
    expect(children).toEqual([
      { id: news.id, title: 'News 24', playable: true, artUri: news.artUri },
      { id: radio.id, title: 'Demo Radio', playable: true, artUri: radio.artUri },
    ]);
    // An unknown folder gives null, unlike the empty array of a root without lists.
    expect(childrenOf(lists, 'list:nothing')).toBeNull();
  });

  test('stations of the same name stay two stations', () => {
    const twin = station('Demo Radio', 'http://other.test/radio');
    const children = childrenOf([{ ...queue, stations: [radio, twin] }], rootId);
    expect(children?.map((c) => c.id)).toEqual([radio.id, twin.id]);
  });
});

describe('voice requests', () => {
  const stations: LibraryStation[] = [radio, jazz, talk, news];
  // 'demo jass' is 2 edits from 'demojazz', and 8 letters allow floor(8 / 4) = 2, so it matches at
  // 3 + 2 = 5. 'news twenty four' has 14 letters against the 6 characters of 'news24', so it needs
  // at least 8 edits where 3 are allowed, and gives null.
  test.each([
    ['Demo Jazz', 'Demo Jazz'],
    ['demo jazz', 'Demo Jazz'],
    ['DEMO-JAZZ!', 'Demo Jazz'],
    ['demo talk', 'Démo Tälk'],
    ['demojazz', 'Demo Jazz'],
    ['demo ja', 'Demo Jazz'],
    ['jazz', 'Demo Jazz'],
    ['demo jass', 'Demo Jazz'],
    ['news twenty four', null],
    ['news 24', 'News 24'],
    ['classical', null],
    ['', null],
  ])('%j plays %j', (query, expected) => {
    expect(stationForQuery(query, stations)?.title ?? null).toBe(expected);
  });

  test('the nearest name wins, and the first of equally near ones', () => {
    expect(nameDistance('demo radio', 'Demo Radio')).toBe(0);
    // 'demo' starts three of the names, all at distance 1; only a strictly smaller distance
    // replaces the best, so the first listed stays.
    expect(stationForQuery('demo', stations)?.title).toBe('Demo Radio');
  });

  test.each([
    ['the last station, when it is still listed', jazz.id, 'Demo Jazz'],
    ['else the start station, the queue’s second', 'http://gone.test/x', 'Demo Jazz'],
    ['with no last station, the start station', null, 'Demo Jazz'],
  ])('an empty request plays %s', (_name, last, expected) => {
    expect(stationForEmptyQuery([queue], last)?.title).toBe(expected);
  });

  test('an empty request with one station plays it, with none plays nothing', () => {
    expect(stationForEmptyQuery([{ ...queue, stations: [news] }], null)?.title).toBe('News 24');
    expect(stationForEmptyQuery([], null)).toBeNull();
  });
});
