// The player library's code (about 30 KB compressed, with its codec parser) comes in a chunk of
// its own, so that the page's first frame never waits for it. A failed fetch (offline before
// anything was cached) is asked for again by the next load.
import type { IcecastConstructor } from './web_stream_player';

let library: Promise<IcecastConstructor> | null = null;
let loaded: { madeAudioContext?: AudioContext | null } | null = null;

export function loadPlayerLibrary(): Promise<IcecastConstructor> {
  library ??= import('icecast-metadata-player').then(
    (module) => {
      loaded = module.default as { madeAudioContext?: AudioContext | null };
      return module.default;
    },
    (e: unknown) => {
      library = null;
      throw e;
    },
  );
  return library;
}

/** The audio context the library has made (see `scripts/patch_libs.mjs`), if it has made one. */
export function libraryAudioContext(): AudioContext | null {
  return loaded?.madeAudioContext ?? null;
}
