/*
 * Presses the transport buttons over a fake player and checks the calls it recorded and the click
 * count that drives the ads. The player state is set before the render, because the first drawing
 * already picks the button's face from it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AudioProcessingState } from '../../../platform/media_session/types';
import { MediaButtonBar } from './button_bar';
import { playback, renderScreen, screenFixture, station } from './testing/fake';

/**
 * Shared by all tests here; each builds its own fixture around it.
 */
const queue = [station('One'), station('Two'), station('Three')];

describe('play/pause button', () => {
  test.each([
    ['no state', null, 'Play', 'play'],
    ['ready, not playing', playback(AudioProcessingState.ready, false), 'Play', 'play'],
    ['ready, playing', playback(AudioProcessingState.ready, true), 'Pause', 'pause'],
    ['completed, playing flag set', playback(AudioProcessingState.completed, true), 'Play', 'play'],
    ['error', playback(AudioProcessingState.error, false), 'Play', 'play'],
    ['stopped', playback(AudioProcessingState.stopped, false), 'Play', 'play'],
  ])('%s shows %s and a press calls %s', async (_name, state, label, call) => {
    const fixture = screenFixture(queue);
    fixture.nowPlaying.playerState = state;
    await renderScreen(<MediaButtonBar />, fixture);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    // The label and the call must agree: completed with the playing flag set is not ready and
    // playing, so it shows Play and calls play.
    expect(fixture.nowPlaying.calls).toEqual([call]);
    // Only station changes count, so play and pause leave this at 0.
    expect(fixture.global.clickCount).toBe(0);
  });

  test.each([
    AudioProcessingState.connecting,
    AudioProcessingState.buffering,
    AudioProcessingState.skippingToNext,
    AudioProcessingState.skippingToPrevious,
    AudioProcessingState.skippingToQueueItem,
  ])('%s shows the spinner, which pauses when pressed', async (processingState) => {
    const fixture = screenFixture(queue);
    fixture.nowPlaying.playerState = playback(processingState, true);
    await renderScreen(<MediaButtonBar />, fixture);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The pattern is anchored at both ends, otherwise it would match "Pause while connecting" too.
    expect(screen.queryByRole('button', { name: /^(Play|Pause)$/ })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Pause while connecting' }));
    expect(fixture.nowPlaying.calls).toEqual(['pause']);
  });

  test('the press acts on the state at that moment, not the drawn one', async () => {
    const fixture = screenFixture(queue);
    fixture.nowPlaying.playerState = playback(AudioProcessingState.ready, false);
    await renderScreen(<MediaButtonBar />, fixture);
    const button = screen.getByRole('button', { name: 'Play' });
    // Changed without a notification, so the button still shows play.
    fixture.nowPlaying.playerState = playback(AudioProcessingState.ready, true);
    // The handler reads the model again on press. Going by the drawn face, it would have called
    // play.
    await fireEvent.press(button);
    expect(fixture.nowPlaying.calls).toEqual(['pause']);
  });
});

describe('previous and next', () => {
  test.each([
    ['Previous', 'previous', playback(AudioProcessingState.ready, true), 1],
    ['Next', 'next', playback(AudioProcessingState.ready, true), 1],
    ['Previous', 'previous', playback(AudioProcessingState.ready, false), 0],
    ['Next', 'next', playback(AudioProcessingState.buffering, false), 0],
    ['Next', 'next', null, 0],
    // Buffering while the playing flag is set still counts: the flag decides.
    ['Next', 'next', playback(AudioProcessingState.buffering, true), 1],
  ])('%s calls %s and counts only while playing (case %#)', async (label, call, state, clicks) => {
    // The count looks at the playing flag alone, so buffering gives 1 with the flag set and 0
    // without it, and a null state gives 0.
    const fixture = screenFixture(queue);
    fixture.nowPlaying.playerState = state;
    await renderScreen(<MediaButtonBar />, fixture);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    // The station change is requested in every case; only the counting depends on playback.
    expect(fixture.nowPlaying.calls).toEqual([call]);
    expect(fixture.global.clickCount).toBe(clicks);
  });
});
