/*
 * Pins down how a decoded JSON object becomes a station: which members are read, what a missing
 * one turns into, and which values are refused.
 */
import { RadioStation } from './radiostation';

/**
 * A complete input that other tests spread and override, so that each case differs from it in one
 * respect.
 */
const full = {
  name: 'Tollamy',
  image: 'https://cdn.example/logo.png',
  url: 'http://s.example/play/t',
};

describe('RadioStation.fromJson', () => {
  test('reads the three members and prints them name | image | url', () => {
    const station = RadioStation.fromJson(full);
    expect([station.name, station.image, station.url]).toEqual([full.name, full.image, full.url]);
    expect(station.toString()).toBe(
      'Tollamy | https://cdn.example/logo.png | http://s.example/play/t',
    );
  });

  test('a missing member is no value, written as null', () => {
    const station = RadioStation.fromJson({ name: 'A', url: 'http://s/play/a' });
    expect(station.image).toBeNull();
    expect(station.toString()).toBe('A | null | http://s/play/a');
  });

  test('extra members such as user_agent_radio are ignored', () => {
    const station = RadioStation.fromJson({ ...full, user_agent_radio: 'Other', extra: 5 });
    expect(station.toString()).toBe(RadioStation.fromJson(full).toString());
  });

  test('white space around the url is kept', () => {
    expect(RadioStation.fromJson({ ...full, url: '  http://s/play/a \n' }).url).toBe(
      '  http://s/play/a \n',
    );
  });

  test('inherited properties are not members', () => {
    // The name sits on the prototype alone, so a plain property read would find it where an
    // own-member check does not.
    const map = Object.create({ name: 'inherited' }) as Record<string, unknown>;
    expect(RadioStation.fromJson(map).name).toBeNull();
  });

  // The list and the object are separate cases because `typeof` gives "object" for both, yet the
  // message must tell them apart.
  test.each([
    ['url', 5, 'a number'],
    ['name', ['x'], 'a list'],
    ['image', { href: 'x' }, 'an object'],
    ['url', true, 'a boolean'],
  ])('a %s holding %j fails with a type error naming it', (key, value, kind) => {
    // Given an error object, toThrow compares the message, not the class.
    expect(() => RadioStation.fromJson({ ...full, [key]: value })).toThrow(
      new TypeError(`member "${key}" must be text, not ${kind}`),
    );
  });
});
