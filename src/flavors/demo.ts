import { mainDelegate } from '../main';
import { FlavorConstants } from './flavor_config';

/** The program's entry point for this flavor. */
export function main(): void {
  FlavorConstants.setFlavor();
  // A failed start-up has already been logged and put on screen.
  mainDelegate().catch(() => undefined);
}
