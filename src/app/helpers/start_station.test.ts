/*
 * Feeds station lists as JSON text to the start-station lookup and checks the address it picks, or
 * null where the text holds no usable one.
 */
import { startStreamOf } from './start_station';

const station = (url: unknown) => ({ name: 'x', image: 'https://logo.test/x.png', url });

describe('the start station asked for early', () => {
  test.each([
    [
      'the second of a list',
      [station('http://a.test/1'), station(' http://a.test/2 ')],
      'http://a.test/2',
    ],
    ['the only one', [station('http://a.test/1')], 'http://a.test/1'],
    ['none of an empty list', [], null],
    ['none when the station has no address', [station('http://a.test/1'), station(7)], null],
    ['none of a list that is not one', { url: 'http://a.test/1' }, null],
  ])('is %s', (_, list, expected) => {
    expect(startStreamOf(JSON.stringify(list))).toBe(expected);
  });

  // "[{" fails to parse, while "null" parses but is not a list; both end as null.
  test.each([null, undefined, '', '[{', 'null'])('is none of the text %p', (text) => {
    expect(startStreamOf(text)).toBeNull();
  });
});
