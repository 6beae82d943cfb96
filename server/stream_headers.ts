import type { ServerResponse } from 'node:http';

// Streams are read by players on other origins too (a development server, a native app), and a
// reader of ICY metadata asks with a custom request header, which needs a CORS preflight.
export const streamCorsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers':
    'icy-metaint, icy-name, icy-genre, icy-br, icy-description, icy-url, Content-Type',
};

/**
 * On every answer of a stream path, whatever its status: the browser takes the type as it is,
 * and the answer, opened as a page, runs nothing and loads nothing.
 */
export const streamSafetyHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "sandbox; default-src 'none'",
};

/** What every answer of a stream path carries. */
export const streamAnswerHeaders = { ...streamCorsHeaders, ...streamSafetyHeaders };

export function answerStreamPreflight(res: ServerResponse): void {
  res.writeHead(204, {
    ...streamAnswerHeaders,
    'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
    'Access-Control-Allow-Headers': 'Icy-MetaData, Range',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

export const noCacheHeaders = {
  'Cache-Control': 'no-cache, no-store, must-revalidate',
  Pragma: 'no-cache',
  Expires: '0',
};
