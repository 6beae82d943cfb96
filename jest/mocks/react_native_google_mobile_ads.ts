// The ads SDK's native modules do not exist under Jest; this stands in for the parts the app uses.
jest.mock('react-native-google-mobile-ads', () => {
  // The factory loads React and View itself, since Jest hoists jest.mock above the imports.
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');

  class MockInterstitialAd {
    listeners = new Map<string, ((mockEvent?: unknown) => void)[]>();
    loaded = false;
    destroyed = false;
    adUnitId: string;
    requestOptions: unknown;
    constructor(unitId: string, options: unknown) {
      this.adUnitId = unitId;
      this.requestOptions = options;
    }
    static createForAdRequest = jest.fn(
      (unitId: string, options?: unknown) => new MockInterstitialAd(unitId, options),
    );
    /**
     * Each call stores a new array, so a listener added while emit is running waits for the next
     * event. Registering the same function twice makes it run twice.
     */
    addAdEventListener = jest.fn((type: string, listener: (mockEvent?: unknown) => void) => {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
      return () => {};
    });
    /**
     * Loading reports nothing by itself: a test has to call emit('loaded') before show() will
     * resolve.
     */
    load = jest.fn();
    /**
     * Being async, it rejects rather than throws when the ad isn't loaded. It emits no events, so
     * a test sends 'opened' or 'closed' itself.
     */
    show = jest.fn(async () => {
      if (!this.loaded) throw new Error('InterstitialAd.show() not loaded');
    });
    destroy = jest.fn(() => {
      this.destroyed = true;
    });
    /** Test hook: deliver an SDK mockEvent. */
    emit(type: string, mockEvent?: unknown) {
      // Set before the listeners run, so one that calls show() straight from its 'loaded' handler
      // succeeds.
      if (type === 'loaded') this.loaded = true;
      for (const l of this.listeners.get(type) ?? []) l(mockEvent);
    }
  }

  // Props are spread last, so a caller's own testID replaces the default one.
  const BannerAd = jest.fn((props: Record<string, unknown>) =>
    React.createElement(View, { testID: 'google-banner-ad', ...props }),
  );

  // Shared by both accessors below, so calls made through either land on the same jest.fn
  // functions.
  const mobileAds = {
    initialize: jest.fn(async () => []),
    setRequestConfiguration: jest.fn(async () => {}),
  };

  return {
    __esModule: true,
    default: () => mobileAds,
    MobileAds: () => mobileAds,
    AdEventType: {
      LOADED: 'loaded',
      ERROR: 'error',
      OPENED: 'opened',
      CLICKED: 'clicked',
      PAID: 'paid',
      CLOSED: 'closed',
    },
    BannerAdSize: {
      ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER',
      LARGE_ANCHORED_ADAPTIVE_BANNER: 'LARGE_ANCHORED_ADAPTIVE_BANNER',
      BANNER: 'BANNER',
    },
    TestIds: {
      BANNER: 'ca-app-pub-3940256099942544/9214589741',
      INTERSTITIAL: 'ca-app-pub-3940256099942544/1033173712',
    },
    InterstitialAd: MockInterstitialAd,
    BannerAd,
  };
});
