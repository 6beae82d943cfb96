/** A class used as the key of a registration. */
export type ServiceType<T> = abstract new (...args: any[]) => T;

/**
 * `created` is kept apart from `object` so that a `create` that returns undefined still counts as
 * done and is not run again.
 */
type Registration =
  | { kind: 'ready'; object: unknown }
  | { kind: 'lazy'; create: () => unknown; object?: unknown; created: boolean }
  | { kind: 'factory'; create: () => unknown };

/** Process-wide lookup of services by their class. */
export class ServiceLocator {
  private readonly registrations = new Map<ServiceType<unknown>, Registration>();

  /**
   * The map holds one entry per class, so registering a class again, in whichever of the three
   * ways, replaces the earlier entry together with an object it had already built.
   */
  registerSingleton<T>(type: ServiceType<T>, object: T): void {
    this.registrations.set(type, { kind: 'ready', object });
  }

  registerLazySingleton<T>(type: ServiceType<T>, create: () => T): void {
    this.registrations.set(type, { kind: 'lazy', create, created: false });
  }

  registerFactory<T>(type: ServiceType<T>, create: () => T): void {
    this.registrations.set(type, { kind: 'factory', create });
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.registrations.has(type);
  }

  /**
   * The class itself is the key: a subclass registered under its own class is not found by asking
   * for its base class.
   */
  get<T>(type: ServiceType<T>): T {
    const registration = this.registrations.get(type);
    if (registration === undefined) {
      throw new Error(`No service registered for type ${type.name || '(anonymous class)'}`);
    }
    switch (registration.kind) {
      case 'ready':
        return registration.object as T;
      case 'factory':
        return registration.create() as T;
      case 'lazy':
        if (!registration.created) {
          registration.object = registration.create();
          // Set only after `create` has returned, so a `create` that throws leaves the entry
          // unbuilt and the next `get` tries again.
          registration.created = true;
        }
        return registration.object as T;
    }
  }

  /** Drops every registration; for tests only. */
  reset(): void {
    this.registrations.clear();
  }
}

/** The process-wide registry. */
export const locator = new ServiceLocator();
