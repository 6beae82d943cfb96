export interface AppServicesCore {
  /** Initialises the app-services core that the remote configuration needs. */
  initializeApp(): Promise<void>;
}
