// Applied after every install: react-native-track-player 4.1.2 passes a
// nullable Bundle where Kotlin 2 (React Native 0.85's toolchain) requires a
// non-null one, so its Android module would not compile. The fix substitutes an
// empty Bundle; running it twice changes nothing.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const file = path.join(
  root,
  'node_modules/react-native-track-player/android/src/main/java/com/doublesymmetry/trackplayer/module/MusicModule.kt',
);

const replacements = [
  [
    'Arguments.fromBundle(musicService.tracks[index].originalItem)',
    'Arguments.fromBundle(musicService.tracks[index].originalItem ?: Bundle())',
  ],
  [
    'musicService.tracks[musicService.getCurrentTrackIndex()].originalItem\n',
    'musicService.tracks[musicService.getCurrentTrackIndex()].originalItem ?: Bundle()\n',
  ],
];

if (fs.existsSync(file)) {
  let text = fs.readFileSync(file, 'utf8');
  let changed = false;
  for (const [from, to] of replacements) {
    if (!text.includes(to) && text.includes(from)) {
      text = text.replace(from, to);
      changed = true;
    }
  }
  if (changed) {
    fs.writeFileSync(file, text);
    console.log('patched react-native-track-player for Kotlin 2');
  }
}
