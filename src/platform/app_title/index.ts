/** The title the platform shows for the running app. */
export interface AppTitle {
  setTitle(title: string): void;
}
