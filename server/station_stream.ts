// Sends one demo broadcast to one listener, with ICY metadata when the listener asks for it.

import type { IncomingMessage, ServerResponse } from 'node:http';

import type { DemoStation } from './demo_stations';
import { IcyInterleaver } from './icy';
import { noCacheHeaders, streamAnswerHeaders } from './stream_headers';

/**
 * Audio bytes between two metadata blocks. The header announces this number and the interleaver is
 * built with it; if they differed, players would take metadata for audio.
 */
export const demoMetaint = 16000;
// A listener that falls this far behind (a stalled connection) is dropped rather than buffered.
const maxQueuedBytes = 1024 * 1024;

export function wantsIcyMetadata(req: IncomingMessage): boolean {
  return String(req.headers['icy-metadata'] ?? '').trim() === '1';
}

export function serveStation(req: IncomingMessage, res: ServerResponse, station: DemoStation) {
  const icy = wantsIcyMetadata(req) ? new IcyInterleaver(demoMetaint) : null;
  res.writeHead(200, {
    'Content-Type': 'audio/mpeg',
    'icy-name': station.name,
    'icy-genre': station.genre,
    'icy-br': String(station.bitrateKbps),
    'icy-pub': '0',
    ...(icy ? { 'icy-metaint': String(demoMetaint) } : {}),
    ...noCacheHeaders,
    ...streamAnswerHeaders,
  });
  // HEAD gets the headers alone and returns before subscribing, so it never counts as a listener.
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  res.socket?.setNoDelay(true);

  const send = (audio: Buffer, title: string) => {
    // Destroying the response emits `close`, which runs `leave` and ends the subscription.
    if (res.writableLength > maxQueuedBytes) {
      res.destroy();
      return;
    }
    if (!icy) {
      res.write(audio);
      return;
    }
    for (const part of icy.write(audio, title)) res.write(part);
  };
  const { burst, title, unsubscribe } = station.broadcast.subscribe(send);
  // Both `close` and `error` may fire for one response; the flag makes `unsubscribe` run once.
  let left = false;
  const leave = () => {
    if (left) return;
    left = true;
    unsubscribe();
  };
  res.on('close', leave);
  res.on('error', leave);
  // The burst goes through `send` as well, so its bytes count towards the metadata interval.
  if (burst.length > 0) send(burst, title);
}
