/*
 * Checks the preferences store over AsyncStorage, often by writing through one instance and
 * reading through a newly opened one, because stored values are read only at opening. Cases with
 * foreign or malformed data put raw text into AsyncStorage before they open the store. All the
 * tests share that storage, so it is emptied before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AsyncStoragePreferences, sessionOnlyStorage } from './store';

beforeEach(() => AsyncStorage.clear());

describe('AsyncStoragePreferences', () => {
  test('a fresh store holds no values', async () => {
    const store = await AsyncStoragePreferences.open();
    expect(store.getBool('firstrun')).toBeNull();
    expect(store.getInt('sleepAlaramExact')).toBeNull();
  });

  test('an integer is readable at once and after reopening', async () => {
    const store = await AsyncStoragePreferences.open();
    // Left unawaited until after the next read, which shows that memory is updated before the save
    // completes.
    const saved = store.setInt('sleepAlaramExact', -1);
    expect(store.getInt('sleepAlaramExact')).toBe(-1);
    await saved;
    expect((await AsyncStoragePreferences.open()).getInt('sleepAlaramExact')).toBe(-1);
  });

  test('a text is readable at once and after reopening', async () => {
    const store = await AsyncStoragePreferences.open();
    const saved = store.setString('songHistory', '[{"title":"a"}]');
    expect(store.getString('songHistory')).toBe('[{"title":"a"}]');
    await saved;
    expect((await AsyncStoragePreferences.open()).getString('songHistory')).toBe('[{"title":"a"}]');
  });

  test.each([
    ['a text read as an integer', '"5"', 'getInt'],
    ['an integer read as a text', '5', 'getString'],
    ['a boolean read as an integer', 'true', 'getInt'],
    ['an integer read as a boolean', '5', 'getBool'],
    ['a fraction read as an integer', '1.5', 'getInt'],
    ['text that is not JSON', '{oops', 'getInt'],
  ] as const)('%s is no value', async (_, stored, read) => {
    // `1.5` parses as a number but fails the safe-integer check in `getInt`, while `{oops` does
    // not parse and is left out at opening.
    await AsyncStorage.setItem('preferences.key', stored);
    expect((await AsyncStoragePreferences.open())[read]('key')).toBeNull();
  });

  test('a stored boolean is read', async () => {
    await AsyncStorage.setItem('preferences.firstrun', 'false');
    expect((await AsyncStoragePreferences.open()).getBool('firstrun')).toBe(false);
  });

  test('keys of other users of the storage are not read', async () => {
    // Without the `preferences.` prefix, the key is filtered out at opening.
    await AsyncStorage.setItem('firstrun', 'true');
    expect((await AsyncStoragePreferences.open()).getBool('firstrun')).toBeNull();
  });

  test.each([1.5, NaN, Infinity])('writing %d fails and stores nothing', async (value) => {
    const store = await AsyncStoragePreferences.open();
    // The range check runs before memory or storage is touched, so the read below still finds
    // nothing.
    await expect(store.setInt('sleepAlaramExact', value)).rejects.toThrow(RangeError);
    expect(store.getInt('sleepAlaramExact')).toBeNull();
  });

  test('a failed save reaches the caller', async () => {
    const store = await AsyncStoragePreferences.open();
    // Rejects one save only, so the next `setItem` call must be the one under test.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(store.setInt('sleepAlaramExact', 5)).rejects.toThrow('disk full');
  });

  test('a session-only store keeps its values for its own life and never in site storage', async () => {
    const storage = sessionOnlyStorage();
    // Passing the same `storage` object carries the 7 into the second opening; a new
    // `sessionOnlyStorage()` starts from an empty map.
    await (await AsyncStoragePreferences.open(storage)).setInt('sleepAlaramExact', 7);
    expect((await AsyncStoragePreferences.open(storage)).getInt('sleepAlaramExact')).toBe(7);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    const next = await AsyncStoragePreferences.open(sessionOnlyStorage());
    expect(next.getInt('sleepAlaramExact')).toBeNull();
  });
});
