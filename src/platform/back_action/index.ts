/**
 * While `open` is true, the platform's Back closes what is open by calling `close`: Android's
 * back button or gesture, and on the web the browser's Back, for which opening adds an entry to
 * the session history. A second Back then does what it did before anything was opened.
 */
export type UseBackCloses = (open: boolean, close: () => void) => void;
