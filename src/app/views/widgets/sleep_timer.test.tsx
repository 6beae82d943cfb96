/*
 * Checks the sleep timer's button and dialog through the app bar, with a fixture standing in for
 * the model and the services. Most tests go through openDialog, which presses the button and waits
 * for the lazily loaded dialog, then read the screen and the log of calls kept by the fixture's
 * model. Whether the set or the cancel view shows depends on the end moment put on that model
 * before the first render. The clock stands still unless a test mocks it again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MyAppBar } from './appbar';
import { renderScreen, screenFixture, type ScreenFixture } from './testing/fake';

/**
 * In seconds, the unit of the model's end moment; Date.now is mocked in milliseconds, hence the
 * factor of 1000 below.
 */
const now = 1_800_000_000;

// With a running clock the minutes left could change between setting the end moment and reading
// the label.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(now * 1000);
});

afterEach(() => jest.restoreAllMocks());

/**
 * `setUp` changes the fixture before anything renders, so the first render already sees the timer
 * or the battery answer a test wants.
 */
async function openDialog(setUp: (fixture: ScreenFixture) => void = () => {}) {
  const fixture = screenFixture();
  setUp(fixture);
  await renderScreen(<MyAppBar />, fixture);
  await fireEvent.press(screen.getByRole('button', { name: /^Sleep timer/ }));
  // The dialog's code arrives on its own.
  await screen.findByTestId('sleep-timer-dialog');
  return fixture;
}

/**
 * The title stands outside the choice between the two views, so it tells open from closed
 * whichever view is shown.
 */
const dialogOpen = () => screen.queryByText('Sleep Timer') !== null;

describe('set view', () => {
  test.each([
    ['exempt', true],
    ['not exempt', false],
    ['unanswered because the query failed', new Error('no module')],
  ])('battery optimisation %s', async (_name, answer) => {
    // An Error as the answer stands for a failed query, which has to give the same view as a plain
    // no.
    await openDialog((f) => (f.services.batteryOptimization.answer = answer));
    expect(screen.getByText('0 minutes')).toBeTruthy();
    const exempt = answer === true;
    expect(screen.queryByText('SET TIMER') !== null).toBe(exempt);
    expect(screen.queryByText('DISABLE BATTERY OPTIMISATION') !== null).toBe(!exempt);
    expect(screen.queryByText('WATCH VIDEO') !== null).toBe(!exempt);
    expect(
      screen.queryByText(
        'Disable Battery optimization to listen to our non-stop radios and to use Sleep timer',
      ) !== null,
    ).toBe(!exempt);
  });

  test('at 0 minutes SET TIMER is disabled and does nothing', async () => {
    const fixture = await openDialog();
    await fireEvent.press(screen.getByText('SET TIMER'));
    expect(fixture.sleepTimer.calls).toEqual([]);
    expect(dialogOpen()).toBe(true);
  });

  test('the slider gives whole minutes; SET TIMER sets them in seconds and closes', async () => {
    const fixture = await openDialog();
    // The fraction is cut, not rounded: 45.8 becomes 45, and 45 * 60 gives the 2700 seconds passed
    // to setTimer.
    await fireEvent(screen.getByTestId('sleep-timer-slider'), 'valueChange', 45.8);
    expect(screen.getByText('45 minutes')).toBeTruthy();
    await fireEvent.press(screen.getByText('SET TIMER'));
    expect(fixture.sleepTimer.calls).toEqual(['slide 45', 'setTimer 2700']);
    expect(dialogOpen()).toBe(false);
  });

  test.each([
    ['15 min', 15, '15 minutes'],
    ['90 min', 90, '90 minutes'],
  ])('the quick choice %s sets the slider', async (name, value, text) => {
    const fixture = await openDialog();
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(fixture.sleepTimer.calls).toEqual([`slide ${value}`]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the slider tells screen readers its value, one minute in the singular', async () => {
    await openDialog();
    await fireEvent(screen.getByTestId('sleep-timer-slider'), 'valueChange', 1);
    expect(screen.getByText('1 minute')).toBeTruthy();
    expect(screen.getByTestId('sleep-timer-slider')).toHaveAccessibilityValue({
      min: 0,
      max: 180,
      now: 1,
      text: '1 minute',
    });
    // Two decrements from 1: the first gives 0, the second asks for -1 and is held at 0.
    await fireEvent(screen.getByTestId('sleep-timer-slider'), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    await fireEvent(screen.getByTestId('sleep-timer-slider'), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    expect(screen.getByText('0 minutes')).toBeTruthy();
  });

  test('DISABLE BATTERY OPTIMISATION opens the settings and closes; WATCH VIDEO stays open', async () => {
    const fixture = await openDialog((f) => (f.services.batteryOptimization.answer = false));
    await fireEvent.press(screen.getByText('WATCH VIDEO'));
    expect(fixture.services.urlLauncher.launched).toEqual([
      { url: 'https://maker.test/video/', options: { forceWebView: false } },
    ]);
    expect(dialogOpen()).toBe(true);
    await fireEvent.press(screen.getByText('DISABLE BATTERY OPTIMISATION'));
    expect(fixture.services.batteryOptimization.settingsOpened).toBe(1);
    expect(dialogOpen()).toBe(false);
  });
});

describe('cancel view', () => {
  // The two fields differ on purpose: the end moment decides that the cancel view shows, while its
  // text comes from the remaining duration, 1798 = 29 * 60 + 58, so 00:29:58.
  const running = (f: ScreenFixture) => {
    f.sleepTimer.sleepTimeExactEpochUtc = now + 1800;
    f.sleepTimer.sleepTimerRemainingDuration = 1798;
  };

  test('shows the time left; CANCEL TIMER cancels, then closes', async () => {
    const fixture = await openDialog(running);
    expect(screen.getByText('00:29:58 remaining')).toBeTruthy();
    expect(screen.queryByText('SET TIMER')).toBeNull();
    await fireEvent.press(screen.getByText('CANCEL TIMER'));
    expect(fixture.sleepTimer.calls).toEqual(['cancel']);
    expect(dialogOpen()).toBe(false);
  });

  // Part minutes round up: 61 seconds are 2 minutes and 59 seconds are 1, so a running timer never
  // reads 0.
  test.each([
    [1800, 'Sleep timer, 30 minutes left', '30'],
    [61, 'Sleep timer, 2 minutes left', '2'],
    [59, 'Sleep timer, 1 minute left', '1'],
  ])('with %d seconds left the button reads %j and shows %j', async (seconds, name, badge) => {
    const fixture = screenFixture();
    fixture.sleepTimer.sleepTimeExactEpochUtc = now + seconds;
    await renderScreen(<MyAppBar />, fixture);
    expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(
      screen.getByTestId('sleep-timer-badge', { includeHiddenElements: true }),
    ).toHaveTextContent(badge);
  });

  test('switches to the set view by itself when the end moment passes', async () => {
    const fixture = await openDialog(running);
    // Exactly the end moment, not a second later: a timer runs only while now is less than its
    // end. The clock alone redraws nothing, so the listeners are notified next.
    jest.spyOn(Date, 'now').mockReturnValue((now + 1800) * 1000);
    await act(() => fixture.sleepTimer.notifyListeners());
    expect(screen.getByText('0 minutes')).toBeTruthy();
    expect(screen.queryByText('CANCEL TIMER')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sleep timer' })).toBeTruthy();
    expect(screen.queryByTestId('sleep-timer-badge', { includeHiddenElements: true })).toBeNull();
  });
});
