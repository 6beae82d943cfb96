/*
 * Shows the app's title in the browser by writing it to the document.
 */
import type { AppTitle } from './index';

export const appTitle = {
  setTitle: (title: string) => {
    document.title = title;
  },
} satisfies AppTitle;
