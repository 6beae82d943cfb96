// Station addresses that name a playlist (.m3u, .pls) instead of a stream. Neither the browser's
// player library nor ExoPlayer reads such lists for a radio stream, so both players resolve them
// here first: the list's text is read by the platform (within its own size and time limits), and
// only the first http(s) entry is ever opened.
import { isStreamAddress, type PlaylistFormat, streamContent } from './player_common';

export type { PlaylistFormat };

/**
 * Reads a playlist's text within a size and a time limit of the platform's; the content type is
 * null when the answer has none, and an answer of an audio type need not be read at all.
 */
export type PlaylistReader = (url: string) => Promise<{ text: string; contentType: string | null }>;

export class PlaylistError extends Error {
  override name = 'PlaylistError';
}

// A playlist may list another playlist; a few levels are real, more are a loop.
const maxDepth = 3;

/** The playlist format an address names by the extension of its path; null for anything else. */
export function playlistFormatOfAddress(url: string): PlaylistFormat | null {
  const path = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url)?.[1] ?? '';
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  if (extension === 'm3u') return 'm3u';
  if (extension === 'pls') return 'pls';
  return null;
}

/** The first absolute http(s) address a playlist lists; null when it lists none. */
export function firstStreamInPlaylist(text: string, format: PlaylistFormat): string | null {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim());
  // An HLS playlist lists segments, not a stream: no radio player here plays it.
  if (lines.some((line) => line.startsWith('#EXT-X-'))) return null;
  const entries =
    format === 'm3u'
      ? lines.filter((line) => line !== '' && !line.startsWith('#'))
      : lines
          .map((line) => /^File(\d+)\s*=\s*(.*)$/i.exec(line))
          .filter((match) => match !== null)
          .sort((a, b) => Number(a[1]) - Number(b[1]))
          .map((match) => match[2].trim());
  return entries.find(isStreamAddress) ?? null;
}

/**
 * The stream a playlist address leads to: its first http(s) entry, followed through nested
 * playlists a few levels deep. A reader's answer with an audio type is the stream itself.
 */
export async function resolvePlaylist(
  url: string,
  format: PlaylistFormat,
  read: PlaylistReader,
): Promise<string> {
  let address = url;
  let current: PlaylistFormat | null = format;
  for (let depth = 0; current !== null; depth++) {
    if (depth === maxDepth) throw new PlaylistError(`Playlists nested deeper than ${maxDepth}`);
    const { text, contentType } = await read(address);
    if (contentType && streamContent(contentType).kind === 'audio') return address;
    const next = firstStreamInPlaylist(text, current);
    if (next === null) throw new PlaylistError('The playlist lists no http or https stream');
    address = next;
    current = playlistFormatOfAddress(next);
  }
  return address;
}
