// The browser's stream player as the app gets it: `WebStreamPlayer` wired to the browser, with
// the player library and the HLS adapter fetched in chunks of their own.
import { getLogger } from '../../app/helpers/simple_log_printer';
import { getBuildSettings } from '../build_settings';
import type { StreamPlayerFactory } from './index';
import { ignoreHarmlessRejections, mayPlayAudibly, resumeLibraryAudio } from './web_audio_start';
import type { HlsOpener } from './web_hls';
import { dropEarlyStream, fetchStream } from './web_early_stream';
import { fetchPlaylist } from './web_playlist_fetch';
import { pageSite } from './web_page_site';
import { libraryAudioContext, loadPlayerLibrary } from './web_player_library';
import { openPlainAudio, type StreamSession } from './web_session';
import { WebStreamPlayer } from './web_stream_player';
import { relayAddress, type Rung, streamRoute } from './web_stream_route';

export { isHarmlessRejection } from './web_audio_start';
export { icyText } from './web_icy_text';
export type { PlaylistText } from './web_playlist_fetch';
export { type WebPlayerDeps, WebStreamPlayer } from './web_stream_player';

/**
 * HLS stations are rare enough that their player stays out of the start bundle: the adapter
 * comes with the first of them, and it fetches hls.js itself where it needs it.
 */
const openHlsWhenLoaded: HlsOpener = (audio, url, events) => {
  let session: StreamSession | null = null;
  let closed = false;
  import('./web_hls').then(
    ({ openHls }) => {
      if (!closed) session = openHls(audio, url, events);
    },
    (e: unknown) => {
      if (!closed) events.onError(e);
    },
  );
  return {
    close() {
      closed = true;
      session?.close();
    },
  };
};

const rungs = new Map<string, Rung>();
const relayedOrigins = new Set<string>();
const logger = getLogger('WebStreamPlayer');

export const createStreamPlayer: StreamPlayerFactory = () => {
  ignoreHarmlessRejections();
  loadPlayerLibrary().catch(() => undefined);
  return new WebStreamPlayer({
    loadPlayer: loadPlayerLibrary,
    fetchStream,
    dropEarlyStream,
    createAudio: () => new Audio(),
    mayPlayAudibly,
    readPlaylist: fetchPlaylist,
    prepareAudio: () => resumeLibraryAudio(libraryAudioContext()),
    openHls: openHlsWhenLoaded,
    openPlainAudio,
    route: (url, options) =>
      streamRoute(url, pageSite, getBuildSettings().streamRelayOrigins, options),
    rungs,
    relay: (url) => relayAddress(url, pageSite),
    relayedOrigins,
    log: (message) => logger.warning(message),
  });
};
