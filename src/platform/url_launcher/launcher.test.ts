/*
 * Checks both routes of a launch. With forceWebView, an http or https address lands in the view's
 * page and Linking stays untouched, while other input rejects and leaves page null; without it,
 * the address goes to Linking.openURL.
 */
import { Linking } from 'react-native';

import { InAppView } from './in_app_view';
import { createUrlLauncher } from './launcher';

// The openURL mock is shared by these tests, so calls recorded by one would break the
// not.toHaveBeenCalled check in another.
beforeEach(() => jest.mocked(Linking.openURL).mockReset());

describe('in-app web view', () => {
  test.each(['https://maker.test/privacy/', 'http://maker.test/'])(
    'opens %s inside the app',
    async (url) => {
      const view = new InAppView();
      await createUrlLauncher(view).launch(url, { forceWebView: true });
      expect(view.page.value).toBe(url);
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );

  test.each(['javascript:alert(1)', 'mailto:a@b.test', 'file:///etc/passwd', 'not an address', ''])(
    'refuses %p',
    async (url) => {
      const view = new InAppView();
      // The refusal must arrive through the promise; a synchronous throw from launch would fail
      // this test.
      await expect(createUrlLauncher(view).launch(url, { forceWebView: true })).rejects.toThrow();
      expect(view.page.value).toBeNull();
    },
  );
});

test('without forceWebView the platform opens the address, and its failure is passed on', async () => {
  const launcher = createUrlLauncher(new InAppView());
  jest.mocked(Linking.openURL).mockResolvedValueOnce(true);
  await launcher.launch('https://maker.test/video/');
  expect(Linking.openURL).toHaveBeenCalledWith('https://maker.test/video/');
  jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no handler'));
  await expect(launcher.launch('market://x')).rejects.toThrow('no handler');
});
