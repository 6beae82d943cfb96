import { defaultStartupPlatform, mainDelegate } from '../main';
import { startDefaultServices } from '../startup_services';
import { FlavorConstants } from './flavor_config';

/** The program's entry point for this flavor. */
export function main(): void {
  FlavorConstants.setFlavor();
  // A failed start-up has already been logged and put on screen.
  // On the web the steps before the UI may have begun already, with the start station's sound.
  mainDelegate(defaultStartupPlatform, startDefaultServices()).catch(() => undefined);
}
