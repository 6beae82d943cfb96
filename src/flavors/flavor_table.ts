/** The nine text settings that brand one build. */
export interface FlavorTable {
  appName: string;
  userAgent: string;
  admobAppId: string;
  admobBanner: string;
  admobInterstitial: string;
  website: string;
  packageName: string;
  json: string;
  drawerlist: string;
}

export type FlavorKey = keyof FlavorTable;
