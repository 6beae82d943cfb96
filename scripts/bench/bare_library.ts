// The player library as the app bundles it, for the bare library page
// (scripts/bench/harness.ts): the page's own script finds it as a global, as with the package's
// prebuilt browser build.

import IcecastMetadataPlayer from 'icecast-metadata-player';

(
  window as unknown as { IcecastMetadataPlayer: typeof IcecastMetadataPlayer }
).IcecastMetadataPlayer = IcecastMetadataPlayer;
