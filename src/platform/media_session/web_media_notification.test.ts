/*
 * Exercises WebMediaNotification against an in-memory media session, first alone and then attached
 * to a MediaSessionBridge with a running task. Items and states go in, and the tests check what
 * ends up on the session; button presses travel the other way, through the handlers that starting
 * the notification registers. The bridge tests connect the client and start the task before they
 * press or publish anything. Where work finishes in promise callbacks, a zero-millisecond timer
 * lets those run before the check.
 */
import { MediaSessionBridge } from './bridge';
import { BackgroundAudioTask, type AudioServiceStartConfig } from './index';
import {
  AudioProcessingState,
  MediaAction,
  type MediaItem,
  RepeatMode,
  ShuffleMode,
} from './types';
import { type MediaSessionLike, WebMediaNotification } from './web_media_notification';

/**
 * Keeps the registered handlers by action name, so a test presses a button by looking up its
 * handler and calling it.
 */
class FakeMediaSession implements MediaSessionLike {
  metadata: unknown = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  readonly handlers = new Map<string, () => void>();
  /**
   * A test adds an action name here before start to get the TypeError that a browser throws for an
   * action it does not know.
   */
  unsupported = new Set<string>();

  setActionHandler(action: string, handler: (() => void) | null): void {
    if (this.unsupported.has(action)) throw new TypeError(`${action} is not supported`);
    // Deleting on null keeps the map's size equal to the number of live buttons, which the stop
    // test expects to reach 0.
    if (handler === null) this.handlers.delete(action);
    else this.handlers.set(action, handler);
  }
}

/**
 * The text fields all differ, so a mix-up between title, artist and album would fail a test. The
 * .png ending matches the image/png type expected in the artwork.
 */
const station: MediaItem = {
  id: 'http://radio.test/a',
  title: 'Station A',
  artist: 'Brand',
  album: 'Brand album',
  artUri: 'https://img.test/a.png',
};

const config = { params: null } as AudioServiceStartConfig;

/**
 * The default of ready lets the playing flag alone decide the result; a test passes another state
 * to show that it overrides the flag.
 */
function playbackState(playing: boolean, processingState = AudioProcessingState.ready) {
  return {
    controls: [],
    systemActions: [],
    processingState,
    playing,
    position: 0,
    bufferedPosition: 0,
    speed: 1,
    updateTime: 0,
    androidCompactActionIndices: null,
    repeatMode: RepeatMode.none,
    shuffleMode: ShuffleMode.none,
  };
}

describe('WebMediaNotification', () => {
  // The notification comes back not yet started, so its session has no handlers until the test
  // calls start. The kind field added by the factory proves that the metadata was built through
  // it.
  function make() {
    const session = new FakeMediaSession();
    const dispatched: MediaAction[] = [];
    const notification = new WebMediaNotification(
      session,
      (init) => ({ kind: 'MediaMetadata', ...init }),
      (a) => dispatched.push(a),
    );
    return { session, dispatched, notification };
  }

  test('shows title, artist, album and artwork of the current item', () => {
    const { session, notification } = make();
    notification.start();
    notification.setMediaItem(station);
    // No page hooks are passed in make, so nothing measures the logo and the artwork is expected
    // without sizes.
    expect(session.metadata).toEqual({
      kind: 'MediaMetadata',
      title: 'Station A',
      artist: 'Brand',
      album: 'Brand album',
      artwork: [{ src: 'https://img.test/a.png', type: 'image/png' }],
    });
  });

  test("the page's title follows the item, and the logo's size is given once it is measured", async () => {
    const session = new FakeMediaSession();
    const titles: (string | null)[] = [];
    const measured: string[] = [];
    const notification = new WebMediaNotification(
      session,
      (init) => init,
      () => undefined,
      {
        setTitle: (text) => void titles.push(text),
        measure: async (src) => {
          measured.push(src);
          return { width: 300, height: 300 };
        },
      },
    );
    notification.setMediaItem(station);
    // This second item arrives before the first measurement has resolved. The late size must
    // therefore be applied to Night Owls, the item now showing, and must not bring Station A back.
    notification.setMediaItem({ ...station, title: 'Night Owls', artist: 'Station A' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(session.metadata).toMatchObject({
      title: 'Night Owls',
      artwork: [{ src: 'https://img.test/a.png', sizes: '300x300', type: 'image/png' }],
    });
    // One logo, measured once; shown again later, it is shown once, with its size.
    expect(measured).toEqual(['https://img.test/a.png']);
    const shown: unknown[] = [];
    // Replacing the field with a setter records each assignment, so the test can count them. A
    // plain field would hide a first write without the size followed by a second one with it.
    Object.defineProperty(session, 'metadata', { set: (value) => shown.push(value) });
    notification.setMediaItem(station);
    expect(shown).toEqual([
      expect.objectContaining({
        title: 'Station A',
        artwork: [expect.objectContaining({ sizes: '300x300' })],
      }),
    ]);
    notification.stop();
    // Night Owls appears twice because the item is shown again once its logo's size is known. The
    // later Station A needs no second pass, as the size is already there, and the final null comes
    // from stop.
    expect(titles).toEqual([
      'Station A – Brand',
      'Night Owls – Station A',
      'Night Owls – Station A',
      'Station A – Brand',
      null,
    ]);
  });

  // Both rows expect an empty artwork list, not a missing one, and the rest of the item is still
  // shown.
  test.each([
    ['no art', null],
    ['an address that is not http(s)', 'javascript:alert(1)'],
  ])('an item with %s shows no artwork', (_name, artUri) => {
    const { session, notification } = make();
    notification.setMediaItem({ ...station, artUri });
    expect(session.metadata).toMatchObject({ artwork: [] });
  });

  test.each([
    ['previoustrack', MediaAction.skipToPrevious],
    ['play', MediaAction.play],
    ['pause', MediaAction.pause],
    ['nexttrack', MediaAction.skipToNext],
    ['stop', MediaAction.stop],
  ])('the %s button delivers %s', (button, action) => {
    const { session, dispatched, notification } = make();
    notification.start();
    session.handlers.get(button)!();
    expect(dispatched).toEqual([action]);
  });

  test('a browser without a "stop" action still gets the other buttons', () => {
    const { session, notification } = make();
    session.unsupported.add('stop');
    notification.start();
    // A Map keeps insertion order, so this also fixes the order of registration. The error thrown
    // for stop has to be caught inside start, or it would fail the test here.
    expect([...session.handlers.keys()]).toEqual(['previoustrack', 'play', 'pause', 'nexttrack']);
  });

  test('follows the playing flag, and stop clears metadata, state and buttons', () => {
    const { session, notification } = make();
    notification.start();
    notification.setMediaItem(station);
    notification.setState(playbackState(true));
    expect(session.playbackState).toBe('playing');
    notification.setState(playbackState(false));
    expect(session.playbackState).toBe('paused');
    // Set to play but connecting, stalled or broken: the lock screen must not say playing.
    for (const state of [
      AudioProcessingState.connecting,
      AudioProcessingState.buffering,
      AudioProcessingState.error,
    ]) {
      // The flag stays true in each round, so paused can come only from the processing state.
      notification.setState(playbackState(true, state));
      expect(session.playbackState).toBe('paused');
    }
    notification.stop();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    // Reaching 0 means that stop passed null for every action it had registered.
    expect(session.handlers.size).toBe(0);
  });

  test('through the bridge: the buttons command the running task', async () => {
    // Just the session is taken from make. The notification built with it is never started, so the
    // handlers found below belong to the one attached to the bridge.
    const { session } = make();
    const bridge = new MediaSessionBridge();
    bridge.attachNotification(
      new WebMediaNotification(
        session,
        (init) => init,
        (a) => bridge.dispatchMediaAction(a),
      ),
    );
    const commands: string[] = [];
    class Task extends BackgroundAudioTask {
      override async onSkipToNext() {
        commands.push('next');
        // Publishing from inside the command closes the loop: press, bridge, task, bridge again,
        // then the session's metadata.
        await this.background.setMediaItem({ ...station, title: 'Station B' });
      }
    }
    await bridge.client.connect();
    await bridge.client.start(() => {
      void bridge.background.run(() => new Task(bridge.background));
    }, config);
    // The test never calls start on the notification itself, so finding a handler here shows that
    // the bridge did.
    session.handlers.get('nexttrack')!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(commands).toEqual(['next']);
    expect(session.metadata).toMatchObject({ title: 'Station B' });
  });
});

describe('what is on air, through the bridge', () => {
  const a = { ...station, title: 'Station A', artist: 'Brand' };
  // Both stations share the artist Brand, so the title tells which one is showing.
  const b = { ...station, id: 'http://radio.test/b', title: 'Station B', artist: 'Brand' };

  async function rig() {
    const session = new FakeMediaSession();
    const bridge = new MediaSessionBridge({
      // Three answers are possible: a string is the song on air, null takes the song back, and
      // undefined means the event says nothing about songs. So { song: null } clears the title,
      // while { sessionId: 3 } leaves it alone.
      songTitleOf: (event) =>
        'song' in event ? (typeof event.song === 'string' ? event.song : null) : undefined,
      texts: { streamError: 'STATION DOWN' },
    });
    bridge.attachNotification(
      new WebMediaNotification(
        session,
        (init) => init,
        () => undefined,
      ),
    );
    await bridge.client.connect();
    await bridge.client.start(() => {
      // An empty subclass is enough, because the tests publish through background themselves.
      void bridge.background.run(
        () => new (class extends BackgroundAudioTask {})(bridge.background),
      );
    }, config);
    // Custom events are sent without a promise to await, so the tests wait one timer turn for them
    // to arrive.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    // Reads the metadata at the moment of the call, as a pair of title and artist; it throws if
    // nothing has been shown yet.
    const shown = () => {
      const { title, artist } = session.metadata as { title: string; artist: string };
      return [title, artist];
    };
    return { bridge, background: bridge.background, settle, shown };
  }

  // With a song on air, the song becomes the title and the station's name moves to the artist
  // line, replacing Brand. Without one, the item's own title and artist are shown.
  test.each([
    ['no title: the station and the app', [], ['Station A', 'Brand']],
    ['a title: the song and the station', [{ song: 'Night Owls' }], ['Night Owls', 'Station A']],
    [
      'a title taken back: the station again',
      [{ song: 'Night Owls' }, { song: null }],
      ['Station A', 'Brand'],
    ],
    [
      'another event changes nothing',
      [{ song: 'Night Owls' }, { sessionId: 3 }],
      ['Night Owls', 'Station A'],
    ],
  ])('%s', async (_name, events, expected) => {
    const { background, settle, shown } = await rig();
    await background.setMediaItem(a);
    for (const event of events) background.sendCustomEvent(event);
    await settle();
    expect(shown()).toEqual(expected);
  });

  test('a station change shows the new station at once, without the old song', async () => {
    const { background, settle, shown } = await rig();
    await background.setMediaItem(a);
    background.sendCustomEvent({ song: 'Night Owls' });
    await settle();
    await background.setMediaItem(b);
    // There is no settle before this check: once setMediaItem resolves, the new station must
    // already be showing and Night Owls must be gone.
    expect(shown()).toEqual(['Station B', 'Brand']);
    background.sendCustomEvent({ song: 'Morning Talk' });
    await settle();
    expect(shown()).toEqual(['Morning Talk', 'Station B']);
  });

  test("an error shows the station's error text, and the song again once it plays", async () => {
    const { background, settle, shown } = await rig();
    await background.setMediaItem(a);
    background.sendCustomEvent({ song: 'Night Owls' });
    await background.setState(playbackState(true, AudioProcessingState.error));
    await settle();
    expect(shown()).toEqual(['STATION DOWN', 'Station A']);
    // The song is not sent again after the error, so the bridge has to keep Night Owls while the
    // error text covers it.
    await background.setState(playbackState(true, AudioProcessingState.ready));
    expect(shown()).toEqual(['Night Owls', 'Station A']);
  });
});
