/** Where the app's navigator starts. */
export interface RouteSource {
  /** The route name the app opens on. */
  initialRouteName(): string;
}
