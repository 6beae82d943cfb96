// On the web the dialog's code is a chunk of its own, fetched when asked for.
export const loadRecentlyPlayedDialog = () =>
  import('./recently_played_dialog').then((m) => m.RecentlyPlayedDialog);
