import type { ComponentType } from 'react';

/** What an ad reports to its listener. */
export enum AdEvent {
  loaded = 'loaded',
  failedToLoad = 'failedToLoad',
  opened = 'opened',
  clicked = 'clicked',
  impression = 'impression',
  leftApplication = 'leftApplication',
  closed = 'closed',
}

export type AdListener = (event: AdEvent) => void;

/**
 * One ad with its lifecycle: created, loaded, shown, disposed. None of the
 * calls waits for the ads SDK or reports its outcome.
 */
export interface Ad {
  load(): void;
  show(): void;
  dispose(): void;
}

/** A banner; it becomes visible in a `BannerSlot` once shown. */
export interface BannerAd extends Ad {
  readonly unitId: string | null;
  readonly listener?: AdListener;
  /** Whether the slot should draw the banner: shown and not disposed. */
  readonly visible: boolean;
  subscribe(onChange: () => void): () => void;
}

export interface MobileAdsLayer {
  /** A smart banner (full width, height picked by the SDK) with empty targeting. */
  createBannerAd(unitId: string | null, listener?: AdListener): BannerAd;
  /** A full-screen interstitial with empty targeting. */
  createInterstitialAd(unitId: string | null, listener: AdListener): Ad;
  /** Draws a banner where it is placed; the screen anchors it at the bottom. */
  BannerSlot: ComponentType<{ ad: BannerAd }>;
  /** Root-level host for full-screen ads that the platform does not draw itself. */
  AdsHost: ComponentType;
}
