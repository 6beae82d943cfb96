import { FlavorConstants } from '../../flavors/flavor_config';
import type { MediaItem } from '../../platform/media_session/types';
import type { PreferencesStore, PreferencesStoreProvider } from '../../platform/preferences_store';
import { preferencesStoreProvider } from '../../platform/preferences_store/store';
import {
  type RemoteConfigClient,
  RemoteConfigNotConfiguredError,
  type RemoteConfigProvider,
  RemoteConfigThrottledError,
} from '../../platform/remote_config';
import { remoteConfigProvider } from '../../platform/remote_config/remote_config';
import { Emitter, type EventStream } from '../../platform/streams';
import { RadioStation } from '../datamodels/radiostation';
import { radioStationsToMediaItems } from '../helpers/media_utilities';
import { getLogger, type Logger } from '../helpers/simple_log_printer';

export const homeListKey = 'json';
export const drawerListKey = 'drawerlist';
export type StationListKey = typeof homeListKey | typeof drawerListKey;

const remoteConfigSettings = {
  minimumFetchIntervalMillis: 43200000,
  fetchTimeoutMillis: 60000,
};

/**
 * How a remote-configuration sync ended: `fetched` (values activated), `unavailable` (throttled,
 * or a build without the service: another try soon gains nothing) or `failed` (worth another
 * try once the network is back).
 */
export type RemoteConfigSync = 'fetched' | 'unavailable' | 'failed';

/** The platform services behind `AppPreferences`; tests hand in fakes. */
export interface AppPreferencesPlatform {
  preferences: PreferencesStoreProvider;
  remoteConfig: RemoteConfigProvider;
}

const platformServices: AppPreferencesPlatform = {
  preferences: preferencesStoreProvider,
  remoteConfig: remoteConfigProvider,
};

let defaults: Readonly<Record<string, string>> | null = null;

/** The flavor's station lists, the remote configuration's defaults; built on first use. */
export function firebaseRemoteConfigDefaults(): Readonly<Record<string, string>> {
  if (defaults === null) {
    const map: Record<string, string> = {};
    const json = FlavorConstants.dataJson;
    const drawerlist = FlavorConstants.drawerlist;
    if (json !== null) map[homeListKey] = json;
    if (drawerlist !== null) map[drawerListKey] = drawerlist;
    defaults = Object.freeze(map);
  }
  return defaults;
}

/** A station list that could not be decoded; `list` is its remote-configuration key. */
export class StationListError extends Error {
  override readonly name = 'StationListError';

  constructor(
    readonly list: StationListKey,
    problem: string,
    options?: { cause?: unknown },
  ) {
    super(`station list "${list}" ${problem}`, options);
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes the whole list or fails; no partial list ever leaves here. */
function decodeStationList(list: StationListKey, text: string): MediaItem[] {
  if (text.length === 0) throw new StationListError(list, 'is empty');
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new StationListError(list, `is not JSON: ${(error as Error).message}`, { cause: error });
  }
  if (!Array.isArray(decoded)) {
    throw new StationListError(list, `is not a list but ${kindOf(decoded)}`);
  }
  const stations: RadioStation[] = [];
  decoded.forEach((element: unknown, index) => {
    if (!isObject(element)) {
      throw new StationListError(list, `entry ${index} is not an object but ${kindOf(element)}`);
    }
    try {
      stations.push(RadioStation.fromJson(element));
    } catch (error) {
      throw new StationListError(list, `entry ${index}: ${(error as Error).message}`, {
        cause: error,
      });
    }
  });
  try {
    return radioStationsToMediaItems(stations);
  } catch (error) {
    throw new StationListError(
      list,
      `has a station that cannot be played: ${(error as Error).message}`,
      {
        cause: error,
      },
    );
  }
}

/** The station catalogue (remote configuration) and the persisted preferences. */
export class AppPreferences {
  private static _instance: AppPreferences | null = null;
  private static _preferences: PreferencesStore | null = null;
  private static _remoteConfig: RemoteConfigClient | null = null;
  /** The open under way, shared by calls that arrive before it completes. */
  private static _opening: Promise<void> | null = null;

  private readonly _log: Logger = getLogger('AppPreferences');
  private readonly _listsChanged = new Emitter<void>();

  /** The one instance, its stores opened on the first call. */
  static async getInstance(
    platform: AppPreferencesPlatform = platformServices,
  ): Promise<AppPreferences> {
    AppPreferences._instance ??= new AppPreferences();
    if (AppPreferences._preferences === null) {
      AppPreferences._opening ??= AppPreferences._open(platform).finally(() => {
        AppPreferences._opening = null;
      });
      await AppPreferences._opening;
    }
    return AppPreferences._instance;
  }

  // Both are kept only once both are there, so a failed open is retried whole.
  private static async _open(platform: AppPreferencesPlatform): Promise<void> {
    const preferences = await platform.preferences.open();
    const remoteConfig = await platform.remoteConfig.instance();
    AppPreferences._preferences = preferences;
    AppPreferences._remoteConfig = remoteConfig;
  }

  /** Forgets the instance and its stores; only tests use it. */
  static _resetForTests(): void {
    AppPreferences._instance = null;
    AppPreferences._preferences = null;
    AppPreferences._remoteConfig = null;
    AppPreferences._opening = null;
    defaults = null;
  }

  private get _store(): PreferencesStore {
    if (AppPreferences._preferences === null) {
      throw new Error('AppPreferences is not open: await AppPreferences.getInstance() first');
    }
    return AppPreferences._preferences;
  }

  private get _remote(): RemoteConfigClient {
    if (AppPreferences._remoteConfig === null) {
      throw new Error('AppPreferences is not open: await AppPreferences.getInstance() first');
    }
    return AppPreferences._remoteConfig;
  }

  /** Tells of every sync that changed a station list; read the lists anew then. */
  get stationListsChanged(): EventStream<void> {
    return this._listsChanged;
  }

  /** Sets up, fetches and activates the remote configuration; failures are logged, never passed on. */
  async initialiseRemotConfigValues(): Promise<RemoteConfigSync> {
    try {
      const remote = this._remote;
      remote.setConfigSettings(remoteConfigSettings);
      await remote.setDefaults({ ...firebaseRemoteConfigDefaults() });
      const before = this._listTexts();
      await this._fetchAndActivate();
      if (this._listTexts().some((text, i) => text !== before[i])) this._listsChanged.emit();
      return 'fetched';
    } catch (error) {
      if (error instanceof RemoteConfigThrottledError) {
        this._log.error('Remote config fetch throttled: ' + error.message);
        return 'unavailable';
      }
      this._log.error('Unable to fetch remote config. Cached or default values will be used');
      this._log.info(error);
      return error instanceof RemoteConfigNotConfiguredError ? 'unavailable' : 'failed';
    }
  }

  private async _fetchAndActivate(): Promise<void> {
    await this._remote.fetch();
    await this._remote.activate();
  }

  private _listTexts(): string[] {
    return ([homeListKey, drawerListKey] as const).map((key) => this._listText(key));
  }

  /**
   * The remote value, else the flavor's list: a client that was never set up (a start without
   * network skips the set-up) or holds no value still serves the flavor's stations.
   */
  private _listText(key: StationListKey): string {
    const text = this._remote.getString(key);
    return text.length > 0 ? text : (firebaseRemoteConfigDefaults()[key] ?? '');
  }

  /** The home station list as media items, decoded anew on every read. */
  get radios(): MediaItem[] {
    return decodeStationList(homeListKey, this._listText(homeListKey));
  }

  /** The drawer station list as media items, decoded anew on every read. */
  get drawerList(): MediaItem[] {
    return decodeStationList(drawerListKey, this._listText(drawerListKey));
  }

  getInt(key: string): number | null {
    return this._store.getInt(key);
  }

  setInt(key: string, value: number): Promise<void> {
    return this._store.setInt(key, value);
  }

  getBool(key: string): boolean | null {
    return this._store.getBool(key);
  }

  getString(key: string): string | null {
    return this._store.getString(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this._store.setString(key, value);
  }
}
