/*
 * Checks that `parseBuildSettings` keeps well-formed values and replaces the rest one by one, and
 * that `getBuildSettings` serves a replacement until it is reset. Most expectations are built from
 * `empty`, the result for input with nothing usable in it.
 */
import defaultColors from '../../../brand/default_colors.json';
import { getBuildSettings, parseBuildSettings } from './index';
import { resetBuildSettingsForTests, setBuildSettingsForTests } from './fake';

/**
 * `songHistory` is true even here, because only a literal `false` turns it off.
 */
const empty = {
  privacyPolicyUrl: '',
  storeWebOrigin: '',
  mainAppPackage: '',
  mainAppName: '',
  sleepTimerVideoUrl: '',
  firebaseWeb: null,
  androidGoogleServicesFile: null,
  streamRelayOrigins: [],
  colors: defaultColors,
  songHistory: true,
};

/**
 * The three identifiers without which Firebase settings count as none; the cases below drop or
 * blank one of them.
 */
const firebase = { apiKey: 'k', projectId: 'p', appId: 'a' };

describe('parseBuildSettings', () => {
  test('keeps well-formed settings', () => {
    const raw = {
      privacyPolicyUrl: 'https://x.example/privacy/',
      storeWebOrigin: 'https://play.google.com',
      mainAppPackage: 'com.x.main',
      mainAppName: 'X',
      sleepTimerVideoUrl: 'https://x.example/video/',
      firebaseWeb: { ...firebase, messagingSenderId: '12', unknown: 1 },
      androidGoogleServicesFile: './google-services.json',
      streamRelayOrigins: ['http://stream.x.example:8000', 'https://edge.x.example'],
      colors: { primary: '#112233', drawer: '#AABBCC' },
      songHistory: false,
    };
    // `unknown` is gone from the Firebase settings, while the optional `messagingSenderId` stays.
    expect(parseBuildSettings(raw)).toEqual({
      ...raw,
      firebaseWeb: { ...firebase, messagingSenderId: '12' },
      // The roles a brand leaves out keep their default.
      colors: { ...defaultColors, primary: '#112233', drawer: '#AABBCC' },
    });
  });

  test('keeps only the relay origins that are bare http(s) origins', () => {
    const streamRelayOrigins = [
      'HTTP://Stream.X.example:8000',
      'http://stream.x.example:8000',
      'http://[::1]:8000',
      'https://x.example/stream',
      'ftp://x.example',
      '*',
      5,
    ];
    // The first two entries differ only in case and become one; the path, the other scheme, the
    // wildcard and the number are dropped.
    expect(parseBuildSettings({ streamRelayOrigins }).streamRelayOrigins).toEqual([
      'http://stream.x.example:8000',
      'http://[::1]:8000',
    ]);
  });

  test.each([
    ['nothing', undefined],
    ['a list', []],
    ['text', 'settings'],
    [
      'ill-typed members',
      {
        privacyPolicyUrl: 5,
        mainAppName: null,
        firebaseWeb: 'yes',
        androidGoogleServicesFile: '',
        streamRelayOrigins: 'http://x.example',
        colors: { primary: 'red', drawer: 5 },
        songHistory: 'no',
      },
    ],
    ['Firebase settings without an app id', { firebaseWeb: { apiKey: 'k', projectId: 'p' } }],
    ['Firebase settings with an empty key', { firebaseWeb: { ...firebase, apiKey: '' } }],
  ])('%s gives the empty settings', (_, raw) => {
    // In the ill-typed case 'red' fails the "#rrggbb" pattern, so `primary` keeps its default, and
    // 'no' is not `false`, so the history stays on.
    expect(parseBuildSettings(raw)).toEqual(empty);
  });
});

describe('getBuildSettings', () => {
  // The settings live in a module variable, so a replacement left in place would leak into later
  // tests.
  afterEach(resetBuildSettingsForTests);

  test('serves what a test sets, then the app config again', () => {
    setBuildSettingsForTests({ mainAppName: 'Main' });
    expect(getBuildSettings()).toEqual({ ...empty, mainAppName: 'Main' });
    resetBuildSettingsForTests();
    // The app config's own name depends on the build, so the test only asserts that the
    // replacement is gone.
    expect(getBuildSettings().mainAppName).not.toBe('Main');
  });
});
