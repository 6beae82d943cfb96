// Reading a station's playlist in the browser, within a size and a time limit.
import { streamContent } from './player_common';
import { PlaylistError } from './playlist';

export interface PlaylistText {
  text: string;
  contentType: string | null;
}

// Playlists are small text files; anything longer, or slower, is not one.
const maxPlaylistBytes = 64 * 1024;
const playlistTimeoutMs = 5000;

/** Reads a playlist with fetch, within the size and time limits. */
export async function fetchPlaylist(url: string, signal: AbortSignal): Promise<PlaylistText> {
  const request = new AbortController();
  const timer = setTimeout(
    () => request.abort(new PlaylistError('The playlist took too long')),
    playlistTimeoutMs,
  );
  const forward = () => request.abort(signal.reason);
  signal.addEventListener('abort', forward);
  try {
    const response = await fetch(url, { signal: request.signal, credentials: 'omit' });
    if (!response.ok) {
      await response.body?.cancel();
      throw new PlaylistError(`${response.status} received for the playlist`, response.status);
    }
    const contentType = response.headers.get('content-type');
    if (contentType && streamContent(contentType).kind === 'audio') {
      // The address is the stream itself: nothing to read.
      await response.body?.cancel();
      return { text: '', contentType };
    }
    const reader = response.body?.getReader();
    const parts: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const chunk = await reader?.read();
      if (!chunk || chunk.done) break;
      size += chunk.value.length;
      if (size > maxPlaylistBytes) {
        await reader?.cancel();
        throw new PlaylistError('The playlist is too long');
      }
      parts.push(chunk.value);
    }
    const all = new Uint8Array(size);
    let offset = 0;
    for (const part of parts) {
      all.set(part, offset);
      offset += part.length;
    }
    return { text: new TextDecoder().decode(all), contentType };
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', forward);
  }
}
