// Station addresses that name a playlist (.m3u, .pls) instead of a stream. Neither the browser's
// player library nor ExoPlayer reads such lists for a radio stream, so both players resolve them
// here first: the list's text is read by the platform (within its own size and time limits), and
// only the first http(s) entry is ever opened. An HLS playlist is different: it is the stream
// itself, played by an HLS player from the playlist's own address.
import { isStreamAddress, type PlaylistFormat, streamContent } from './player_common';

export type { PlaylistFormat };

/** The type an HLS playlist is opened with, whatever its server called it. */
export const hlsMimeType = 'application/x-mpegURL';

/** The stream a station address leads to, and its type when that is known. */
export interface ResolvedStream {
  url: string;
  /** `hlsMimeType` for HLS, an audio type when the server named one, null when unknown. */
  mimeType: string | null;
}

/**
 * Reads a playlist's text within a size and a time limit of the platform's; the content type is
 * null when the answer has none, and an answer of an audio type need not be read at all.
 */
export type PlaylistReader = (url: string) => Promise<{ text: string; contentType: string | null }>;

export class PlaylistError extends Error {
  override name = 'PlaylistError';
  /** @param status the HTTP status the playlist's server answered with, when that failed */
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
  }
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

/** Whether an address names an HLS playlist by its extension (.m3u8). */
export function isHlsAddress(url: string): boolean {
  const path = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url)?.[1] ?? '';
  return /\.m3u8$/i.test(path);
}

/** Whether a Content-Type names HLS unambiguously (`application/x-mpegurl` may be either). */
export function isHlsContentType(contentType: string | null | undefined): boolean {
  const mimeType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return mimeType === 'application/vnd.apple.mpegurl' || mimeType === 'audio/vnd.apple.mpegurl';
}

/** Whether a playlist's text is HLS: it lists segments or variants, not a stream. */
export function isHlsPlaylist(text: string): boolean {
  return /^[ \t]*#EXT-X-/m.test(text);
}

/** The first absolute http(s) address a playlist lists; null when it lists none. */
export function firstStreamInPlaylist(text: string, format: PlaylistFormat): string | null {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim());
  // An HLS playlist lists segments, not a stream; it is opened as HLS instead.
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
 * playlists a few levels deep. A reader's answer with an audio type is the stream itself; an
 * HLS playlist (by its type, its text or an entry's .m3u8 extension) is played from its own
 * address.
 */
export async function resolvePlaylist(
  url: string,
  format: PlaylistFormat,
  read: PlaylistReader,
): Promise<ResolvedStream> {
  let address = url;
  let current: PlaylistFormat | null = format;
  for (let depth = 0; current !== null; depth++) {
    if (depth === maxDepth) throw new PlaylistError(`Playlists nested deeper than ${maxDepth}`);
    const { text, contentType } = await read(address);
    const content = contentType ? streamContent(contentType) : null;
    if (content?.kind === 'audio') return { url: address, mimeType: content.mimeType };
    if (isHlsContentType(contentType) || isHlsPlaylist(text)) {
      return { url: address, mimeType: hlsMimeType };
    }
    const next = firstStreamInPlaylist(text, current);
    if (next === null) throw new PlaylistError('The playlist lists no http or https stream');
    address = next;
    if (isHlsAddress(next)) return { url: next, mimeType: hlsMimeType };
    current = playlistFormatOfAddress(next);
  }
  return { url: address, mimeType: null };
}

/**
 * Where a station address leads: an HLS address as it stands, a playlist through its entries,
 * any other address as the stream itself (its type unknown until it answers).
 */
export async function resolveStation(url: string, read: PlaylistReader): Promise<ResolvedStream> {
  if (isHlsAddress(url)) return { url, mimeType: hlsMimeType };
  const format = playlistFormatOfAddress(url);
  return format === null ? { url, mimeType: null } : resolvePlaylist(url, format, read);
}
