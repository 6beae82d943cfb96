// Applied after every install; running it twice changes nothing.
//
// - react-native-track-player 4.1.2 passes a nullable Bundle where Kotlin 2 (React Native 0.85's
//   toolchain) requires a non-null one, so its Android module would not compile. The fix
//   substitutes an empty Bundle.
// - icecast-metadata-player keeps the last 5 minutes of frame checksums and the last minute of
//   frames to line a reconnected stream up with what already played. A reconnection only ever
//   overlaps by the server's burst of a few seconds, and the app gives up reconnecting after
//   8 seconds, so half a minute of each is plenty; the rest was heap that kept growing for the
//   first 5 minutes of every station.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const patches = [
  {
    name: 'react-native-track-player for Kotlin 2',
    file: 'node_modules/react-native-track-player/android/src/main/java/com/doublesymmetry/trackplayer/module/MusicModule.kt',
    replacements: [
      [
        'Arguments.fromBundle(musicService.tracks[index].originalItem)',
        'Arguments.fromBundle(musicService.tracks[index].originalItem ?: Bundle())',
      ],
      [
        'musicService.tracks[musicService.getCurrentTrackIndex()].originalItem\n',
        'musicService.tracks[musicService.getCurrentTrackIndex()].originalItem ?: Bundle()\n',
      ],
    ],
  },
  {
    name: "icecast-metadata-player's reconnection caches",
    file: 'node_modules/icecast-metadata-player/src/FrameQueue.js',
    replacements: [
      ['this.CRC_DURATION = 300000;', 'this.CRC_DURATION = 30000;'],
      ['this.PCM_DURATION = 60000;', 'this.PCM_DURATION = 30000;'],
    ],
  },
];

for (const { name, file, replacements } of patches) {
  const full = path.join(root, file);
  if (!fs.existsSync(full)) continue;
  let text = fs.readFileSync(full, 'utf8');
  let changed = false;
  for (const [from, to] of replacements) {
    if (!text.includes(to) && text.includes(from)) {
      text = text.replace(from, to);
      changed = true;
    }
  }
  if (changed) {
    fs.writeFileSync(full, text);
    console.log(`patched ${name}`);
  }
}
