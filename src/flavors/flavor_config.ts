import bundledTable from '@flavor/table';

import type { FlavorKey, FlavorTable } from './flavor_table';

/**
 * Holds the flavor table bundled into this build. The bundler resolves
 * `@flavor/table` to the table of the flavor chosen at build time, so a build
 * carries exactly one of them.
 */
class _Config {
  static readonly _constants: Readonly<FlavorTable> = Object.freeze({ ...bundledTable });
}

export class FlavorConstants {
  private static _config: Readonly<Partial<FlavorTable>> | null = null;

  /** Makes the bundled table the current one; a build carries one flavor. */
  static setFlavor(): void {
    FlavorConstants._config = _Config._constants;
  }

  /** Replaces the current table; only tests use it. */
  static _useTable(table: Partial<FlavorTable> | null): void {
    FlavorConstants._config = table;
  }

  private static _get(key: FlavorKey): string | null {
    return FlavorConstants._config?.[key] ?? null;
  }

  static get appName(): string | null {
    return FlavorConstants._get('appName');
  }
  static get userAgent(): string | null {
    return FlavorConstants._get('userAgent');
  }
  static get admobAppId(): string | null {
    return FlavorConstants._get('admobAppId');
  }
  static get admobBanner(): string | null {
    return FlavorConstants._get('admobBanner');
  }
  static get admobInterstitial(): string | null {
    return FlavorConstants._get('admobInterstitial');
  }
  static get website(): string | null {
    return FlavorConstants._get('website');
  }
  static get packageName(): string | null {
    return FlavorConstants._get('packageName');
  }
  static get dataJson(): string | null {
    return FlavorConstants._get('json');
  }
  static get drawerlist(): string | null {
    return FlavorConstants._get('drawerlist');
  }
}
