// Which way a station's stream reaches the page: from its own server, or through the web host's
// relay when the brand lists that server; and, for a server on another origin, how much of the
// stream the browser lets a script read.

/**
 * The ways to read a stream from another origin, best first: with ICY metadata (the request
 * header makes the browser ask the server first, a preflight); without any header of our own
 * (no preflight, so a server that sends `Access-Control-Allow-Origin` but answers no preflight
 * still plays, without ICY titles); and a plain audio element, which needs no CORS at all but
 * lets no script read titles.
 */
export type Rung = 'icy' | 'simple' | 'element';
export const rungOrder: readonly Rung[] = ['icy', 'simple', 'element'];

export const rungDescriptions: Record<Rung, string> = {
  icy: 'with ICY metadata',
  simple: 'without request headers (the server answers no CORS preflight): no ICY titles',
  element: 'in a plain audio element (the server sends no CORS headers): no titles',
};

/** An `http:` stream on an `https:` page, which the browser would block. */
export class MixedContentError extends Error {
  override name = 'MixedContentError';
}

export interface StreamRoute {
  /** The address the page requests. */
  url: string;
  /** Whether that address is on another origin than the page's. */
  crossOrigin: boolean;
}

export interface PageSite {
  /** The page's origin, e.g. https://radio.example.com */
  origin: string;
  /** The path the app is served under, e.g. /radio, or empty. */
  base: string;
}

/** A web origin in the one form to compare: lower case, without a default port. */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

// Browsers count loopback addresses as secure, so an https page may read them over http.
const loopback = /^http:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?(\/|$)/i;

function isInsecure(url: string): boolean {
  return /^http:/i.test(url) && !loopback.test(url);
}

/** The relay's address for a stream at `url`. */
export function relayAddress(url: string, page: PageSite): string {
  return `${page.origin}${page.base}/relay?url=${encodeURIComponent(url)}`;
}

/**
 * The way to `url`: through the relay when its origin is one of `relayOrigins`; else directly,
 * except an `http:` stream on an `https:` page, which fails with a MixedContentError.
 */
export function streamRoute(
  url: string,
  page: PageSite,
  relayOrigins: readonly string[],
  options: { relay: boolean } = { relay: true },
): StreamRoute {
  const origin = originOf(url);
  if (options.relay && origin !== null && relayOrigins.some((o) => originOf(o) === origin)) {
    return { url: relayAddress(url, page), crossOrigin: false };
  }
  if (page.origin.startsWith('https:') && isInsecure(url)) {
    throw new MixedContentError(
      `${url} is an http stream on an https page (mixed content), and the brand's relay does not list its origin`,
    );
  }
  return { url, crossOrigin: origin !== page.origin };
}
