import type { MenuSheetComponent } from './popupmenu_sheet';

// On the web the menu's code (the toolkit's menu and its scroll view) is a chunk of its own.
export const loadMenuSheet = (): Promise<MenuSheetComponent> =>
  import('./popupmenu_sheet').then((m) => m.MenuSheet);

/** Whether `loadMenuSheet` answers at once, so the first drawing can ask for it. */
export const menuSheetAtOnce = false;
