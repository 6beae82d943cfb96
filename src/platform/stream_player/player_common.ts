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
    throw new TypeError('Only http and https streams can be played');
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
