// What the web and the Android players share: the address check, the ICY record and
// the failure of a load that something newer cut short.
import type { IcyHeaders, IcyMetadata } from '../media_session/types';

/**
 * The platform refused to start audio without a gesture from the listener (a browser's
 * autoplay policy). Nothing is wrong with the stream: a play after a tap starts it.
 */
export class AutoplayBlockedError extends Error {
  override name = 'AutoplayBlockedError';
}

/** A station address that no attempt can open (not http or https). */
export class UnplayableAddressError extends TypeError {
  override name = 'UnplayableAddressError';
}

/** A load that a newer load, a pause or a release replaced before it completed. */
export class LoadInterruptedError extends Error {
  override name = 'LoadInterruptedError';
}

// React Native's URL class accepts any text, so the address is checked by hand, the
// same on every platform.
const streamAddress = /^https?:\/\/[^\s/?#@]+[^\s]*$/i;

/**
 * Station addresses come from untrusted lists: only absolute http(s) addresses are
 * opened; anything else fails before any request is made.
 */
export function checkedStreamAddress(url: string): string {
  if (typeof url !== 'string' || !streamAddress.test(url)) {
    throw new UnplayableAddressError('Only http and https streams can be played');
  }
  return url;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The record sent on for one ICY metadata block; fields that are not text are dropped. */
export function icyRecord(
  metadata: { StreamTitle?: unknown; StreamUrl?: unknown },
  metadataInterval?: number | null,
): IcyMetadata {
  const headers: IcyHeaders | null =
    typeof metadataInterval === 'number' && metadataInterval > 0 ? { metadataInterval } : null;
  return {
    info: { title: text(metadata.StreamTitle), url: text(metadata.StreamUrl) },
    headers,
  };
}

/** The server answered with something that is not an audio stream (a page, a playlist, noise). */
export class NotAudioError extends Error {
  override name = 'NotAudioError';
}

/** Whether `url` is an address that may be opened: an absolute http(s) one. */
export function isStreamAddress(url: unknown): url is string {
  return typeof url === 'string' && streamAddress.test(url);
}

export type PlaylistFormat = 'm3u' | 'pls';

/** What a response's Content-Type says it carries. */
export type StreamContent =
  | { kind: 'audio'; mimeType: string; ogg: boolean }
  | { kind: 'playlist'; format: PlaylistFormat }
  | { kind: 'hls' }
  | { kind: 'other'; mimeType: string };

// Names servers use for the types the players know, mapped to the one the player library reads:
// it takes the codec from the type, so `audio/mp3` would otherwise be refused.
const audioTypes: Record<string, string> = {
  'audio/mpeg': 'audio/mpeg',
  'audio/mp3': 'audio/mpeg',
  'audio/x-mp3': 'audio/mpeg',
  'audio/mpeg3': 'audio/mpeg',
  'audio/x-mpeg': 'audio/mpeg',
  'audio/x-mpeg3': 'audio/mpeg',
  'audio/mpg': 'audio/mpeg',
  'audio/x-mpg': 'audio/mpeg',
  'audio/aac': 'audio/aac',
  'audio/x-aac': 'audio/aac',
  'audio/aacp': 'audio/aacp',
  'audio/x-aacp': 'audio/aacp',
  'audio/ogg': 'audio/ogg',
  'audio/x-ogg': 'audio/ogg',
  'application/ogg': 'application/ogg',
  'application/x-ogg': 'application/ogg',
  'audio/flac': 'audio/flac',
  'audio/x-flac': 'audio/flac',
};

// `application/x-mpegurl` names HLS and plain M3U lists alike: the list's text tells them apart.
const hlsTypes = new Set(['application/vnd.apple.mpegurl', 'audio/vnd.apple.mpegurl']);

const playlistTypes: Record<string, PlaylistFormat> = {
  'audio/x-mpegurl': 'm3u',
  'audio/mpegurl': 'm3u',
  'application/x-mpegurl': 'm3u',
  'audio/x-scpls': 'pls',
  'audio/scpls': 'pls',
  'application/pls+xml': 'pls',
};

/**
 * Reads a stream response's Content-Type. Parameters are dropped, names are matched without
 * regard to case. A response without a type is taken for MP3, as old SHOUTcast servers send it.
 */
export function streamContent(contentType: string | null | undefined): StreamContent {
  const mimeType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (mimeType === '') return { kind: 'audio', mimeType: 'audio/mpeg', ogg: false };
  const audio = audioTypes[mimeType];
  if (audio !== undefined) return { kind: 'audio', mimeType: audio, ogg: audio.endsWith('/ogg') };
  if (hlsTypes.has(mimeType)) return { kind: 'hls' };
  const format = playlistTypes[mimeType];
  if (format !== undefined) return { kind: 'playlist', format };
  return { kind: 'other', mimeType };
}

/**
 * The record sent on for the comments an Ogg stream carries (Vorbis comments, in Vorbis and
 * Opus alike): "ARTIST - TITLE" as the ICY title would read, or whichever of the two is there.
 */
export function oggRecord(comments: { TITLE?: unknown; ARTIST?: unknown }): IcyMetadata {
  const title = text(comments.TITLE)?.trim() || null;
  const artist = text(comments.ARTIST)?.trim() || null;
  return {
    info: { title: artist && title ? `${artist} - ${title}` : (title ?? artist), url: null },
    headers: null,
  };
}
