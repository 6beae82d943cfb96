/*
 * Drives Splash through its start-up states with a model the test controls, and checks which face
 * is drawn and when the media session connects. The model comes from the service locator, so it is
 * registered before each render and cleared afterwards. App state and back button listeners are
 * captured by mocks, so a test can send those events by calling the stored functions.
 */
import { act, screen } from '@testing-library/react-native';
import { AppState, BackHandler, type AppStateStatus } from 'react-native';

import { locator } from '../../service_locator';
import { BaseViewModel, ViewState } from '../providers/base_vm';
import { SplashProvider } from '../providers/splash_vm';
import { renderScreen, screenFixture, station } from '../widgets/testing/fake';
import { Splash } from './splash';

/** A splash model whose start-up work ends when the test says so. */
class ControlledSplash extends BaseViewModel {
  starts = 0;
  async initApp(): Promise<void> {
    // Counts the calls and then stays busy, so the waiting face remains until a test sets Idle.
    this.starts++;
    this.setState(ViewState.Busy);
  }
}

let appStateListener: (state: AppStateStatus) => void = () => {};
let backListeners: (() => boolean | null | undefined)[] = [];
let model: ControlledSplash;

beforeEach(() => {
  model = new ControlledSplash();
  // The factory returns the one instance the test holds, so its setState reaches the drawn screen.
  locator.registerFactory(SplashProvider, () => model as unknown as SplashProvider);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener;
    // Once removed, the listener becomes a no-op, so later events reach nobody.
    return { remove: () => (appStateListener = () => {}) };
  });
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backListeners.push(handler);
    return { remove: () => backListeners.splice(backListeners.indexOf(handler), 1) };
  });
});

afterEach(() => {
  // Without this the next test would start with this one's registration and mocked listeners.
  locator.reset();
  jest.restoreAllMocks();
});

async function renderSplash() {
  const fixture = screenFixture([station('One'), station('Two')]);
  const view = await renderScreen(<Splash />, fixture);
  return { fixture, view, connection: fixture.services.mediaSession };
}

test('the first frame is the waiting face, never the home screen', async () => {
  const { fixture } = await renderSplash();
  expect(model.starts).toBe(1);
  expect(screen.getByTestId('splash-waiting')).toBeTruthy();
  expect(screen.queryByTestId('station-carousel')).toBeNull();
  expect(fixture.services.mobileAds.banners).toHaveLength(0);
});

test('idle shows the home screen, connected; a second idle keeps the same home screen', async () => {
  const { fixture, connection } = await renderSplash();
  // act also finishes the transition in which the home screen is drawn, so the waiting face is
  // already gone below.
  await act(() => model.setState(ViewState.Idle));
  expect(screen.queryByTestId('splash-waiting')).toBeNull();
  expect(screen.getByTestId('station-carousel')).toBeTruthy();
  expect(connection.calls).toEqual(['connect']);
  await act(() => model.setState(ViewState.Idle));
  // Not built anew: still one banner and one connection.
  expect(fixture.services.mobileAds.banners).toHaveLength(1);
  expect(connection.calls).toEqual(['connect']);
});

test('background disconnects, foreground reconnects, removal disconnects', async () => {
  const { view, connection } = await renderSplash();
  await act(() => model.setState(ViewState.Idle));
  await act(() => appStateListener('background'));
  await act(() => appStateListener('active'));
  await view.unmount();
  // In order: home screen drawn, background, active, unmount.
  expect(connection.calls).toEqual(['connect', 'disconnect', 'connect', 'disconnect']);
  expect(model.isDisposed).toBe(true);
});

test('the back action disconnects and goes on to the system', async () => {
  const { connection } = await renderSplash();
  await act(() => model.setState(ViewState.Idle));
  // Starts as the opposite of the expected value, so only the handler's own answer can pass.
  let handled: boolean | null | undefined = true;
  await act(() => {
    handled = backListeners[0]();
  });
  // With false, BackHandler passes the event on, so the system's own back action still happens.
  expect(handled).toBe(false);
  expect(connection.calls).toEqual(['connect', 'disconnect']);
});
