// The request the player's first open of a station makes, worked out ahead of it: by the app at
// its start, and by the web build for the page, which asks for it before any of the app's code.
import { checkedStreamAddress } from './player_common';
import { isHlsAddress, playlistFormatOfAddress } from './playlist';
import { type PageSite, streamRoute } from './web_stream_route';

/** Where the page keeps the request its next start asks for first. */
export const startRequestKey = 'radio.startRequest';

/** What the page sets when it has asked for the start stream itself. */
export const pageEarlyStreamGlobal = '__radioEarlyStream';

/**
 * The address the player's first request for `stationUrl` goes to (the relay for the brand's
 * servers), or null when that first request is not the stream's own (a playlist, HLS) or the
 * page may not make it.
 */
export function earlyRequestOf(
  stationUrl: string,
  page: PageSite,
  relayOrigins: readonly string[],
): string | null {
  try {
    const address = checkedStreamAddress(stationUrl);
    if (isHlsAddress(address) || playlistFormatOfAddress(address) !== null) return null;
    return streamRoute(address, page, relayOrigins).url;
  } catch {
    return null;
  }
}
