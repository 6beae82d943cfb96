import type { MenuSheetComponent } from './popupmenu_sheet';

// The phone's bundle holds all of its code at once: the menu is simply there.
export const loadMenuSheet = (): MenuSheetComponent | Promise<MenuSheetComponent> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./popupmenu_sheet') as typeof import('./popupmenu_sheet')).MenuSheet;

/** Whether `loadMenuSheet` answers at once, so the first drawing can ask for it. */
export const menuSheetAtOnce = true;
