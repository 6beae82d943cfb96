/*
 * Renders the router's pages under the Paper theme and checks which one a route name leads to.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { locator } from '../service_locator';
import { BaseViewModel, ViewState } from '../views/providers/base_vm';
import { SplashProvider } from '../views/providers/splash_vm';
import { appTheme } from '../views/widgets/app_theme';
import { AppRouter } from './router';

/** A splash model that stays busy, as while the start-up work runs. */
class WaitingSplash extends BaseViewModel {
  async initApp(): Promise<void> {
    this.setState(ViewState.Busy);
  }
}

describe('routes', () => {
  // Only the exact name "/" is known, so the empty name and "//" also end on the error page.
  test.each(['/anything', '', '/splash', '//'])(
    '"%s" shows "No route defined for " and the name',
    async (name) => {
      await render(
        <PaperProvider theme={appTheme}>{AppRouter.generateRoute({ name })}</PaperProvider>,
      );
      expect(screen.getByText(`No route defined for ${name}`)).toBeTruthy();
    },
  );

  test('"/" shows the splash screen', async () => {
    // Registered before rendering, so the splash screen gets the waiting model. The cast is needed
    // because that model is not a SplashProvider.
    locator.registerFactory(SplashProvider, () => new WaitingSplash() as unknown as SplashProvider);
    await render(
      <PaperProvider theme={appTheme}>{AppRouter.generateRoute({ name: '/' })}</PaperProvider>,
    );
    // Lets pending promises and state updates settle before the screen is read.
    await act(async () => {});
    expect(screen.getByTestId('splash-waiting')).toBeTruthy();
    locator.reset();
  });
});
