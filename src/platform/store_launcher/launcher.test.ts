/*
 * Checks which links the launcher opens, and in what order, with `Linking.openURL` mocked and a
 * fixed configuration passed in.
 */
import { Linking } from 'react-native';

import { createStoreLauncher } from './launcher';

const config = () => ({ storeWebOrigin: 'https://play.google.com', ownAppId: 'own.app' });

// A full reset also drops queued results, so each test counts its calls from zero.
beforeEach(() => jest.mocked(Linking.openURL).mockReset());

// The empty request names no app, so the identifier falls back to `own.app` from the
// configuration.
test.each([
  ['this app itself', {}, 'own.app'],
  ["the maker's main app", { androidAppId: 'maker.main' }, 'maker.main'],
])('opens the store app at the page of %s', async (_name, request, id) => {
  jest.mocked(Linking.openURL).mockResolvedValue(true);
  await createStoreLauncher(config).openStorePage({ writeReview: false, ...request });
  expect(jest.mocked(Linking.openURL).mock.calls).toEqual([[`market://details?id=${id}`]]);
});

test('without a store app it opens the store web page', async () => {
  // The first call, for the `market:` link, fails; the second, for the web page, succeeds.
  jest
    .mocked(Linking.openURL)
    .mockRejectedValueOnce(new Error('no handler'))
    .mockResolvedValue(true);
  await createStoreLauncher(config).openStorePage({
    androidAppId: 'maker.main',
    writeReview: false,
  });
  // Index 1 is the second attempt, made after the store link was refused.
  expect(jest.mocked(Linking.openURL).mock.calls[1]).toEqual([
    'https://play.google.com/store/apps/details?id=maker.main',
  ]);
});

test('fails when the app has no identifier', async () => {
  // With no identifier in the request or the configuration, the launcher must reject before trying
  // either link.
  const launcher = createStoreLauncher(() => ({ storeWebOrigin: 'https://s', ownAppId: null }));
  await expect(launcher.openStorePage({ writeReview: true })).rejects.toThrow();
  expect(Linking.openURL).not.toHaveBeenCalled();
});
