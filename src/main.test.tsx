/*
 * Runs `mainDelegate` against a platform whose steps write their names into one shared `events`
 * list, so a test can compare the whole order of a start-up with an expected list. Roots handed to
 * `startUi` are collected instead of mounted, which lets a test check whether `MyApp` or an error
 * screen was started and render the latter itself. The cases cover a full run, a failing ads SDK,
 * a run of the steps begun beforehand, and a failure at each step that can stop the sequence.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { getLogLevel, Level, setLogLevel } from './app/helpers/simple_log_printer';
import { MyApp } from './app/my_app';
import { FlavorConstants } from './flavors/flavor_config';
import { mainDelegate, type StartupPlatform } from './main';
import { FakeAppServicesCore } from './platform/app_services/fake';
import { FakeOrientation } from './platform/orientation/fake';

// The shell's own screens are tested on their own; here only its identity matters.
jest.mock('./app/my_app', () => ({ MyApp: () => null }));

type Step = 'orientation' | 'appServices' | 'setupLocator';

/**
 * Builds a fresh platform and its recordings for one test; `failAt` names the step that rejects,
 * and without it all of them succeed.
 */
function fakePlatform(failAt?: Step) {
  const events: string[] = [];
  const roots: ComponentType[] = [];
  const adsAppIds: (string | null)[] = [];
  const orientation = new FakeOrientation();
  const appServices = new FakeAppServicesCore();
  // The message carries the step's name, so `failAt` 'orientation' gives "orientation refused",
  // the text looked for both in the rejection and on the error screen.
  const failure = new Error(`${failAt} refused`);
  if (failAt === 'orientation') orientation.failure = failure;
  if (failAt === 'appServices') appServices.failure = failure;
  const platform: StartupPlatform = {
    bindUi: () => events.push('bindUi'),
    orientation: {
      lockPortraitUp: async () => {
        events.push('orientation');
        await orientation.lockPortraitUp();
      },
    },
    appServices: {
      initializeApp: async () => {
        // The log level is read when the step runs, so the event also proves that the level was
        // changed from the verbose one set before each test.
        events.push(`appServices at level ${Level[getLogLevel()]}`);
        await appServices.initializeApp();
      },
    },
    initializeMobileAds: (appId) => {
      events.push('ads');
      adsAppIds.push(appId);
      // A start that awaited this promise would never reach `startUi`, and the test would time
      // out.
      return new Promise<void>(() => {}); // never completes
    },
    setupLocator: async () => {
      events.push('setupLocator');
      // Giving up the turn here separates the two events: if the sequence did not await this step,
      // 'startUi' would come before 'setupLocator done'.
      await Promise.resolve();
      if (failAt === 'setupLocator') throw failure;
      events.push('setupLocator done');
    },
    startUi: (root) => {
      events.push('startUi');
      roots.push(root);
    },
  };
  return { platform, events, roots, adsAppIds };
}

// Until the flavor is set, `FlavorConstants.admobAppId` is null, and the app id check would
// compare null with null.
beforeAll(() => FlavorConstants.setFlavor());
beforeEach(() => {
  setLogLevel(Level.verbose);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('mainDelegate', () => {
  test('runs the steps in order and starts MyApp last, without waiting for the ads SDK', async () => {
    const { platform, events, roots, adsAppIds } = fakePlatform();
    await mainDelegate(platform);
    expect(adsAppIds).toEqual([FlavorConstants.admobAppId]);
    expect(events).toEqual([
      'bindUi',
      'orientation',
      'appServices at level warning',
      'ads',
      'setupLocator',
      'setupLocator done',
      'startUi',
    ]);
    expect(roots).toEqual([MyApp]);
  });

  test('a failing ads SDK does not stop the start', async () => {
    const { platform, roots } = fakePlatform();
    // Replaces the recording step, so this run has no 'ads' event; a rejection passed on by the
    // sequence would make the `mainDelegate` call below reject.
    platform.initializeMobileAds = async () => {
      throw new Error('no ads');
    };
    await mainDelegate(platform);
    expect(roots).toEqual([MyApp]);
  });

  test.each([
    ['that went well', () => Promise.resolve(), null],
    ['that failed', () => Promise.reject(new Error('locator refused')), 'locator refused'],
  ])(
    'with the steps already run once (the browser starts them early), a run %s is not repeated',
    async (_name, run, failure) => {
      const { platform, events, roots } = fakePlatform();
      const started = mainDelegate(platform, run());
      if (failure === null) await started;
      else await expect(started).rejects.toThrow(failure);
      // None of the platform's own steps ran: given a promise, `mainDelegate` awaits that instead
      // of calling `startServices`.
      expect(events).toEqual(['startUi']);
      if (failure === null) {
        expect(roots).toEqual([MyApp]);
        return;
      }
      // On failure the root is a component closed over the error's text, so it renders without
      // props.
      const ErrorScreen = roots[0];
      await render(<ErrorScreen />);
      expect(screen.getByText(failure)).toBeTruthy();
    },
  );

  test.each<[Step, string[]]>([
    ['orientation', ['bindUi', 'orientation']],
    ['appServices', ['bindUi', 'orientation', 'appServices at level warning']],
    [
      'setupLocator',
      ['bindUi', 'orientation', 'appServices at level warning', 'ads', 'setupLocator'],
    ],
  ])('a failing %s step stops the sequence and shows the failure', async (step, before) => {
    const { platform, events, roots } = fakePlatform(step);
    await expect(mainDelegate(platform)).rejects.toThrow(`${step} refused`);
    // The steps after the failing one are absent, yet 'startUi' still follows because the error
    // screen goes through the same call.
    expect(events).toEqual([...before, 'startUi']);
    expect(roots).toHaveLength(1);
    expect(roots[0]).not.toBe(MyApp);
    const ErrorScreen = roots[0];
    await render(<ErrorScreen />);
    expect(screen.getByText(`${step} refused`)).toBeTruthy();
  });
});
