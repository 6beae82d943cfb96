/*
 * Checks songTimeText with fixed pairs of song time and current time, so no result depends on the
 * real clock.
 */
import { songTimeText } from './song_time';

// Local times, as the phone shows them.
const at = (day: number, hours: number, minutes: number) =>
  new Date(2027, 0, day, hours, minutes).getTime();

// 23:59 seen at 00:00 is one minute old yet reads "yesterday": the calendar day decides, not
// elapsed time.
test.each([
  ['earlier today', at(4, 14, 5), at(4, 14, 30), '14:05'],
  ['a minute after midnight', at(4, 0, 1), at(4, 23, 59), '00:01'],
  ['yesterday evening', at(3, 22, 40), at(4, 9, 0), 'yesterday 22:40'],
  ['just before midnight, seen just after', at(3, 23, 59), at(4, 0, 0), 'yesterday 23:59'],
  ['the day before yesterday', at(2, 9, 15), at(4, 9, 0), '2 Jan 09:15'],
  ['last year', new Date(2026, 11, 31, 8, 0).getTime(), at(4, 9, 0), '31 Dec 08:00'],
])('%s: %s', (_name, song, now, text) => {
  expect(songTimeText(song, now)).toBe(text);
});
