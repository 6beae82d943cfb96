// The phone's bundle holds all of its code at once: the dialog is simply there.
export const loadRecentlyPlayedDialog =
  (): typeof import('./recently_played_dialog').RecentlyPlayedDialog =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./recently_played_dialog') as typeof import('./recently_played_dialog'))
      .RecentlyPlayedDialog;
