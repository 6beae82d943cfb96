import type { AppTitle } from './index';

// Android's task switcher takes the label from the app package, set at build time.
export const appTitle = {
  setTitle: (_title: string) => {},
} satisfies AppTitle;
