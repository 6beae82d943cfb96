// The three demo stations that the demo flavor lists, each a looped audio file of this project.

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Broadcast } from './broadcast';
import { splitFrames } from './mp3_frames';

export interface DemoStation {
  slug: string;
  name: string;
  genre: string;
  bitrateKbps: number;
  broadcast: Broadcast;
}

/**
 * The hand-written part of a station; its bitrate and frame length are read from the audio. The
 * slug is both the map key and the audio file's base name, so renaming one means renaming the
 * file.
 */
interface StationDefinition {
  slug: string;
  name: string;
  genre: string;
  titles: string[];
}

const definitions: StationDefinition[] = [
  {
    slug: 'demo-jazz',
    name: 'Demo Jazz',
    genre: 'Jazz',
    titles: [
      'Blue Hour Trio - Late Night Walk.mp3',
      "The Quiet Notes - Don't Rush.MP3",
      'Miles Apart - Seven Steps.mp3',
    ],
  },
  {
    slug: 'demo-radio',
    name: 'Demo Radio',
    genre: 'Pop',
    titles: [
      'Artist - Song.mp3',
      'Some Band - Tune.MP3',
      'Neon Bloom - Summer Signal.mp3',
      'Los Ejemplos - Canción Número Uno.mp3',
    ],
  },
  {
    slug: 'demo-talk',
    name: 'Demo Talk',
    genre: 'Talk',
    titles: [
      'Morning Show - Headlines.mp3',
      'Studio Guest - Interview "Part 1".MP3',
      'Listener Calls - Open Line.mp3',
    ],
  },
];

export const demoTitleDurationMs = 6000;
/**
 * Broadcast rounds this to whole frames: at 26.12 ms a frame, 1000 ms becomes 38 frames.
 */
const burstMs = 1000;

/** Creates the demo broadcasts; their clocks start now, and they send only while listened to. */
export function createDemoStations(
  audioDir = path.join(__dirname, 'audio'),
): Map<string, DemoStation> {
  const stations = new Map<string, DemoStation>();
  for (const def of definitions) {
    // The read is synchronous and uncaught, so one missing file makes the whole call throw and no
    // station is returned.
    const mp3 = splitFrames(readFileSync(path.join(audioDir, `${def.slug}.mp3`)));
    const broadcast = new Broadcast({
      frames: mp3.frames,
      frameDurationMs: mp3.frameDurationMs,
      titles: def.titles,
      titleDurationMs: demoTitleDurationMs,
      burstMs,
    });
    // The spread also carries titles along at run time, though DemoStation does not declare it.
    // Insertion keeps the map in the order of the definitions.
    stations.set(def.slug, { ...def, bitrateKbps: mp3.bitrateKbps, broadcast });
  }
  return stations;
}
