/*
 * Tests the menu's actions mostly as plain functions, with fake services that record what they
 * were asked to do. The app's name, package and website come from a table set before each test,
 * and the expected texts and addresses follow from it. The last group checks the entries
 * themselves and the app bar drawn with `inert`. Console output is silenced throughout, which also
 * lets a test count the failures logged.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FlavorConstants } from '../../../flavors/flavor_config';
import { MyAppBar } from './appbar';
import { launchURL, menuEntries, onMenuSelected, shareText } from './popupmenu';
import { fakePlatformServices, renderScreen, screenFixture } from './testing/fake';

beforeEach(() => {
  FlavorConstants._useTable({
    appName: 'Radio One',
    packageName: 'one.radio',
    website: 'https://one.radio/',
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// The flavour table is shared by the code under test, so it is set anew after each test, and the
// console spy is taken off.
afterEach(() => {
  FlavorConstants.setFlavor();
  jest.restoreAllMocks();
});

test('the share text names the app and links to its store page', () => {
  expect(shareText('Radio One', 'https://play.google.com', 'one.radio').split('\n')).toEqual([
    'I Just downloaded this app, looks great and seems to have more comedy quorbel. Hope you will like Radio One as much as I did.',
    '',
    'Thank me later!',
    'https://play.google.com/store/apps/details?id=one.radio',
  ]);
});

// Each row names only the service it expects to be used; the others are filled in as empty lists,
// so an action that also touched a second service would fail. An unknown value must leave all
// three empty.
describe('menu selection', () => {
  test.each([
    ['rate', { store: [{ writeReview: true }] }],
    ['download', { store: [{ androidAppId: 'test.maker.main', writeReview: false }] }],
    ['share', { shared: [shareText('Radio One', 'https://store.test', 'one.radio')] }],
    ['website', { launched: [{ url: 'https://one.radio/', options: { forceWebView: true } }] }],
    [
      'privacy',
      { launched: [{ url: 'https://maker.test/privacy/', options: { forceWebView: true } }] },
    ],
    ['unknown', {}],
  ])('"%s" runs exactly its own action', async (value, expected) => {
    const services = fakePlatformServices();
    await onMenuSelected(value, services);
    expect({
      store: services.storeLauncher.requests,
      shared: services.shareSheet.shared,
      launched: services.urlLauncher.launched,
    }).toEqual({ store: [], shared: [], launched: [], ...expected });
  });

  test('the web pages finish only when the launcher has answered; the others return at once', async () => {
    const services = fakePlatformServices();
    let answer: () => void = () => {};
    // This launch stays open until `answer` is called, so the test decides when the page counts as
    // opened.
    services.urlLauncher.launch = () => new Promise<void>((resolve) => (answer = resolve));
    let finished = false;
    const website = onMenuSelected('website', services).then(() => (finished = true));
    await Promise.resolve();
    expect(finished).toBe(false);
    answer();
    await website;
    expect(finished).toBe(true);

    // A promise that stays pending for good: the call can only resolve if it does not wait for the
    // store.
    services.storeLauncher.openStorePage = () => new Promise<void>(() => {});
    await expect(onMenuSelected('rate', services)).resolves.toBeUndefined();
  });

  test.each([
    ['the launcher fails', 'https://one.radio/', new Error('cannot open')],
    ['the website is no web address', 'mailto:radio@one', null],
  ])(
    'launchURL never fails when %s; the error goes to the console',
    async (_name, url, failure) => {
      const services = fakePlatformServices();
      // The row without a failure passes no launcher, so `launchURL` falls back to its default
      // one, and the address itself has to be what fails.
      const launcher = failure ? Object.assign(services.urlLauncher, { failure }) : undefined;
      await expect(launchURL(url, true, launcher)).resolves.toBeUndefined();
      expect(console.log).toHaveBeenCalledTimes(1);
    },
  );

  test.each([
    ['copied', ['Link copied']],
    ['shared', []],
    ['dismissed', []],
  ] as const)('a share that was %s tells %j', async (outcome, told) => {
    const services = fakePlatformServices();
    services.shareSheet.outcome = outcome;
    const messages: string[] = [];
    await onMenuSelected('share', services, (m) => messages.push(m));
    // `onMenuSelected` does not wait for the share sheet, so its answer arrives after the call has
    // resolved. A turn of the timer queue lets the pending promise steps run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(messages).toEqual(told);
  });

  test('a failing store launcher or share sheet is not reported', async () => {
    const services = fakePlatformServices();
    services.storeLauncher.openStorePage = () => Promise.reject(new Error('no store'));
    services.shareSheet.shareText = () => Promise.reject(new Error('no sheet'));
    await onMenuSelected('rate', services);
    await onMenuSelected('share', services);
    // There is no assertion: the test waits a turn so that a rejection nobody caught would have
    // time to surface.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('the overflow menu of the app bar', () => {
  test('offers the five entries in order, each with its value', () => {
    expect(menuEntries).toEqual([
      { label: 'Review and Rate us', value: 'rate' },
      { label: 'Share to Friends', value: 'share' },
      { label: 'Visit our website', value: 'website' },
      { label: 'Privacy Policy', value: 'privacy' },
      { label: 'Download our official app', value: 'download' },
    ]);
  });

  // The buttons are still found by name, so the inert bar keeps its looks and only the presses
  // lose their effect. Neither the menu's first entry nor the sleep timer's text may appear.
  test.each(['More options', 'Open navigation menu', 'Sleep timer'])(
    'on the waiting face "%s" does nothing',
    async (name) => {
      const fixture = screenFixture();
      await renderScreen(<MyAppBar inert />, fixture);
      await fireEvent.press(screen.getByRole('button', { name }));
      expect(screen.queryByText('Review and Rate us')).toBeNull();
      expect(screen.queryByText('Sleep Timer')).toBeNull();
    },
  );
});
