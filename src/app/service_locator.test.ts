/*
 * Checks the three kinds of registration in the service locator: a ready object, an object made at
 * first lookup, and a new object per lookup. Each test gets its own locator, and a static counter
 * shows when and how often the service is constructed.
 */
import { ServiceLocator } from './service_locator';

class Service {
  static made = 0;
  constructor() {
    Service.made++;
  }
}
class Unregistered {}

describe('ServiceLocator', () => {
  let locator: ServiceLocator;
  beforeEach(() => {
    locator = new ServiceLocator();
    // The counter is static and would otherwise carry over from the test before.
    Service.made = 0;
  });

  test('a ready object is returned as registered', () => {
    const object = new Service();
    locator.registerSingleton(Service, object);
    expect(locator.get(Service)).toBe(object);
    expect(locator.get(Service)).toBe(object);
  });

  test('a lazy singleton is made at the first lookup only', () => {
    locator.registerLazySingleton(Service, () => new Service());
    expect(Service.made).toBe(0);
    const first = locator.get(Service);
    expect(locator.get(Service)).toBe(first);
    expect(Service.made).toBe(1);
  });

  // A throwing creator must leave nothing stored, so the same registration succeeds once the flag
  // is cleared.
  test('a lazy singleton whose creation fails is tried again at the next lookup', () => {
    let fail = true;
    locator.registerLazySingleton(Service, () => {
      if (fail) throw new Error('not yet');
      return new Service();
    });
    expect(() => locator.get(Service)).toThrow('not yet');
    fail = false;
    expect(locator.get(Service)).toBeInstanceOf(Service);
  });

  test('a factory makes a new object at every lookup', () => {
    locator.registerFactory(Service, () => new Service());
    expect(locator.get(Service)).not.toBe(locator.get(Service));
    expect(Service.made).toBe(2);
  });

  test('an unregistered type fails at once, naming the type', () => {
    // Another type is registered, so the lookup fails for the missing type and not because the
    // locator is empty.
    locator.registerSingleton(Service, new Service());
    expect(() => locator.get(Unregistered)).toThrow(/Unregistered/);
  });

  test('reset drops every registration', () => {
    locator.registerSingleton(Service, new Service());
    locator.reset();
    expect(() => locator.get(Service)).toThrow(/Service/);
  });
});
