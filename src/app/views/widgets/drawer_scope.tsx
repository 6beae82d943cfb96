/*
 * Hands the enclosing frame's open and close calls down the tree by context; without a provider
 * both calls do nothing.
 */
import { createContext, useContext } from 'react';

/** The drawer of the enclosing page frame. */
export interface DrawerControl {
  openDrawer(): void;
  closeDrawer(): void;
}

const noDrawer: DrawerControl = { openDrawer: () => {}, closeDrawer: () => {} };

export const DrawerContext = createContext<DrawerControl>(noDrawer);

export function useDrawer(): DrawerControl {
  return useContext(DrawerContext);
}
