// React Native Firebase (app and remote config) without the native modules. The remote
// config instance keeps defaults and activated values in memory; tests steer fetches
// through the jest.fn functions, e.g. `jest.mocked(fetchConfig).mockRejectedValueOnce(...)`.

jest.mock('@react-native-firebase/app', () => {
  const app = { name: '[DEFAULT]', options: {} };
  return {
    getApp: jest.fn(() => app),
    getApps: jest.fn(() => [app]),
    initializeApp: jest.fn(async () => app),
  };
});

type MockValues = Record<string, string | number | boolean>;

jest.mock('@react-native-firebase/remote-config', () => {
  const instance = {
    settings: { minimumFetchIntervalMillis: 43200000, fetchTimeoutMillis: 60000 },
    defaultConfig: {} as MockValues,
    activated: {} as MockValues,
    setDefaults: jest.fn(async (defaults: MockValues) => {
      instance.defaultConfig = { ...defaults };
      return null;
    }),
  };
  const valueOf = (key: string) => instance.activated[key] ?? instance.defaultConfig[key] ?? '';
  return {
    getRemoteConfig: jest.fn(() => instance),
    ensureInitialized: jest.fn(async () => undefined),
    fetchConfig: jest.fn(async () => undefined),
    activate: jest.fn(async () => false),
    fetchAndActivate: jest.fn(async () => false),
    getString: jest.fn((_config: unknown, key: string) => String(valueOf(key))),
    getValue: jest.fn((_config: unknown, key: string) => ({
      asString: () => String(valueOf(key)),
      getSource: () => (key in instance.activated ? 'remote' : 'default'),
    })),
  };
});
