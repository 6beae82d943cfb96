// Stand-ins for the view models and platform services that the screens bind to, and a render
// helper that provides them the way the app shell does.
import { render } from '@testing-library/react-native';
import { createElement, type ComponentProps, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import {
  AudioProcessingState,
  type IcyMetadata,
  type MediaItem,
  type PlaybackState,
} from '../../../../platform/media_session/types';
import { createFakeBatteryOptimization } from '../../../../platform/battery_optimization/fake';
import type { BuildSettings } from '../../../../platform/build_settings';
import { createFakeMobileAds } from '../../../../platform/mobile_ads/fake';
import { createFakeClipboard } from '../../../../platform/clipboard/fake';
import { FakePreferencesStore } from '../../../../platform/preferences_store/fake';
import { createFakeShareSheet } from '../../../../platform/share/fake';
import { createFakeStoreLauncher } from '../../../../platform/store_launcher/fake';
import { createFakeUrlLauncher } from '../../../../platform/url_launcher/fake';
import type { AppPreferences } from '../../../services/app_pref';
import { ChangeNotifier } from '../../providers/change_notifier';
import { GlobalVM } from '../../providers/global_vm';
import { NowPlayingVM, type JumpOptions } from '../../providers/now_playing_vm';
import { PageController } from '../../providers/page_controller';
import { ModelValueProvider } from '../../providers/provider';
import { SleepTimerProvider } from '../../providers/sleep_timer_vm';
import { SongHistoryVM } from '../../providers/song_history_vm';
import { makeAppTheme } from '../app_theme';
import defaultColors from '../../../../../brand/default_colors.json';
import { PlatformServicesProvider, type PlatformServices } from '../platform_services';

/**
 * The default id and the artwork address both use the lower-cased name, so names that differ only
 * in case share an id unless one is passed. A given `id` leaves the artwork address as it is.
 */
export function station(name: string, id = `http://radio.test/${name.toLowerCase()}`): MediaItem {
  return { id, title: name, artUri: `http://radio.test/${name.toLowerCase()}.png`, extras: {} };
}

/**
 * Only the two arguments vary; position, buffer and update time stay 0, so states built from equal
 * arguments have equal contents.
 */
export function playback(processingState: AudioProcessingState, playing: boolean): PlaybackState {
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
    repeatMode: 'none' as PlaybackState['repeatMode'],
    shuffleMode: 'none' as PlaybackState['shuffleMode'],
  };
}

/**
 * This object and `paused` are shared by whoever imports them; build a new one with `playback`
 * rather than changing a field.
 */
export const playing = playback(AudioProcessingState.ready, true);
export const paused = playback(AudioProcessingState.ready, false);

/**
 * Stands in for `NowPlayingVM` without extending it. The playback methods only record their call:
 * they change no field and notify nobody, so a test moves the state itself, through `set`.
 */
export class FakeNowPlayingVM extends ChangeNotifier {
  activeMediaItem: MediaItem | null = null;
  icyMetadata: IcyMetadata | null = null;
  playerState: PlaybackState | null = null;
  playerQueue: MediaItem[];
  currentIndex: number;
  lastPlayed: MediaItem | null;
  catalogueUnavailable = false;
  /**
   * A real controller, not a fake. Its initial page 1 matches the `currentIndex` the constructor
   * picks for a queue of two or more.
   */
  readonly pageController = new PageController({
    initialPage: 1,
    viewportFraction: 0.7,
    keepPage: false,
  });
  drawerList: () => MediaItem[] = () => [];
  /**
   * The getter calls `drawerList` on each read, so a test can replace that function after
   * construction and the next read sees the new list. The cast hides that no other preference is
   * defined here.
   */
  readonly appPreferences = Object.defineProperty({}, 'drawerList', {
    get: () => this.drawerList(),
  }) as AppPreferences;
  /** Operations called, in order: "previous", "jump 2 {...}", "play" ... */
  readonly calls: string[] = [];

  constructor(queue: MediaItem[] = []) {
    super();
    this.playerQueue = queue;
    // Three stations give index 1, one station gives 0 and an empty queue gives -1. In the empty
    // case the lookup below finds nothing and `lastPlayed` becomes null.
    this.currentIndex = queue.length > 1 ? 1 : queue.length - 1;
    this.lastPlayed = queue[this.currentIndex] ?? null;
  }

  async jumptoQueueIndex(index: number, options: JumpOptions = {}): Promise<void> {
    // Options left out are recorded as "{}", so a plain jump to 2 reads "jump 2 {}".
    this.calls.push(`jump ${index} ${JSON.stringify(options)}`);
  }
  async previous(): Promise<void> {
    this.calls.push('previous');
  }
  async next(): Promise<void> {
    this.calls.push('next');
  }
  async play(): Promise<void> {
    this.calls.push('play');
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
  }

  /**
   * Assigns all the given fields first and notifies once, so listeners never see half a change.
   * Assigning a field directly notifies nobody. A new `playerQueue` leaves `currentIndex` and
   * `lastPlayed` as the constructor set them.
   */
  set(
    fields: Partial<
      Pick<FakeNowPlayingVM, 'activeMediaItem' | 'icyMetadata' | 'playerState' | 'playerQueue'>
    >,
  ): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }
}

/**
 * The click counter really counts and notifies on each change; `isOnline` is a plain field, so
 * changing it after rendering doesn't redraw by itself.
 */
export class FakeGlobalVM extends ChangeNotifier {
  isOnline = true;
  clickCount = 0;
  incrementClickCount(): void {
    this.clickCount++;
    this.notifyListeners();
  }
  resetClickCount(): void {
    this.clickCount = 0;
    this.notifyListeners();
  }
  setCount(count: number): void {
    this.clickCount = count;
    this.notifyListeners();
  }
}

export class FakeSleepTimerProvider extends ChangeNotifier {
  /**
   * -1 means that no timer runs, as `timerRuns` asks for an end above 0. To show a running timer,
   * set a future moment in epoch seconds.
   */
  sleepTimeExactEpochUtc = -1;
  timerSliderValue = 0;
  sleepTimerRemainingDuration = 0;
  readonly calls: string[] = [];
  async setTimer(durationSeconds: number): Promise<void> {
    // Only records the call; the end moment stays as it was, so no timer starts.
    this.calls.push(`setTimer ${durationSeconds}`);
  }
  updateSliderValueSlide(value: number): void {
    // Records the value as received and stores it truncated: 12.7 is logged as "slide 12.7" and
    // kept as 12.
    this.calls.push(`slide ${value}`);
    this.timerSliderValue = Math.trunc(value);
    this.notifyListeners();
  }
  async cancelSleepTimer(): Promise<void> {
    this.calls.push('cancel');
    // The reset and the notification happen before the returned promise resolves, so listeners see
    // the cancelled state before an awaiting caller goes on.
    this.sleepTimeExactEpochUtc = -1;
    this.timerSliderValue = 0;
    this.notifyListeners();
  }
}

/** Records "connect" and "disconnect" in order. */
export function createFakeConnection() {
  const calls: string[] = [];
  return {
    calls,
    // `void` drops the new length that `push` returns, so the promise resolves to undefined.
    connect: async () => void calls.push('connect'),
    disconnect: async () => void calls.push('disconnect'),
  };
}

/**
 * `settings` is spread last and wins over the defaults. The merge is shallow: passing `colors`
 * replaces the whole set, not single entries.
 */
export function fakePlatformServices(settings: Partial<BuildSettings> = {}) {
  const buildSettings: BuildSettings = {
    privacyPolicyUrl: 'https://maker.test/privacy/',
    storeWebOrigin: 'https://store.test',
    mainAppPackage: 'test.maker.main',
    mainAppName: 'Main App',
    sleepTimerVideoUrl: 'https://maker.test/video/',
    firebaseWeb: null,
    androidGoogleServicesFile: null,
    streamRelayOrigins: [],
    colors: { ...defaultColors },
    songHistory: true,
    ...settings,
  };
  // `satisfies` checks the object against the interface but keeps the fakes' own types, so a test
  // can still read `mediaSession.calls`.
  return {
    storeLauncher: createFakeStoreLauncher(),
    shareSheet: createFakeShareSheet(),
    clipboard: createFakeClipboard(),
    urlLauncher: createFakeUrlLauncher(),
    batteryOptimization: createFakeBatteryOptimization(true),
    mobileAds: createFakeMobileAds(),
    mediaSession: createFakeConnection(),
    // Returns the same object on each call, so a change made to it shows in later reads.
    buildSettings: () => buildSettings,
  } satisfies PlatformServices;
}

type PaperProps = ComponentProps<typeof PaperProvider>;
type ValueProps = ComponentProps<typeof ModelValueProvider>;

export interface ScreenFixture {
  nowPlaying: FakeNowPlayingVM;
  global: FakeGlobalVM;
  sleepTimer: FakeSleepTimerProvider;
  songHistory: SongHistoryVM;
  /**
   * Typed as what the helper returns rather than as `PlatformServices`, which would hide the
   * fakes' extra members.
   */
  services: ReturnType<typeof fakePlatformServices>;
}

/**
 * Builds new models and services on each call, so recorded calls and listeners don't carry over
 * from one test to the next.
 */
export function screenFixture(queue: MediaItem[] = []): ScreenFixture {
  return {
    nowPlaying: new FakeNowPlayingVM(queue),
    global: new FakeGlobalVM(),
    sleepTimer: new FakeSleepTimerProvider(),
    songHistory: new SongHistoryVM(new FakePreferencesStore()),
    services: fakePlatformServices(),
  };
}

/** Renders `ui` below the app-wide models and the dark theme, as the app shell provides them. */
export function renderScreen(ui: ReactElement, fixture: ScreenFixture) {
  // The theme is made once, here, from the fixture's colours; change them before rendering.
  const theme = makeAppTheme(fixture.services.buildSettings().colors);
  const themed = createElement(PaperProvider, { theme } as PaperProps, ui);
  // Each fake is registered under the real class, which is what screens look up. The `as never`
  // below is needed because the fakes don't extend those classes. The reduce wraps from the inside
  // out: `NowPlayingVM` ends up nearest the theme and `SongHistoryVM` outermost.
  const withModels = [
    { type: NowPlayingVM, value: fixture.nowPlaying },
    { type: SleepTimerProvider, value: fixture.sleepTimer },
    { type: GlobalVM, value: fixture.global },
    { type: SongHistoryVM, value: fixture.songHistory },
  ].reduce<ReactElement>(
    (inner, { type, value }) =>
      createElement(ModelValueProvider, { type, value: value as never } as ValueProps, inner),
    themed,
  );
  // The services go around all the models, so anything in `ui` can reach both.
  return render(createElement(PlatformServicesProvider, { value: fixture.services }, withModels));
}
