import type { AppServicesCore } from './index';

// The native Firebase app is created from the build's google-services file before any
// JavaScript runs; nothing is left to do here.
export const appServicesCore = {
  async initializeApp() {},
} satisfies AppServicesCore;
