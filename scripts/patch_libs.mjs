// Applied after every install; running it twice changes nothing.
//
// - icecast-metadata-player keeps the last 5 minutes of frame checksums and the last minute of
//   frames to line a reconnected stream up with what already played. A reconnection only ever
//   overlaps by the server's burst of a few seconds, and the app gives up reconnecting after
//   8 seconds, so half a minute of each is plenty; the rest was heap that kept growing for the
//   first 5 minutes of every station.
// - icecast-metadata-player takes a response's Content-Type as it comes and reads the metadata
//   types it was made with. The player offers no option to map `audio/mp3` to MP3, to refuse an
//   HTML page or a playlist before it is read as audio, or to skip the two seconds of ICY
//   detection on an Ogg stream, which carries its titles in its comments; the web player sets
//   `responseFormat` on an instance to decide those per response.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const patches = [
  {
    name: "icecast-metadata-player's reconnection caches",
    file: 'node_modules/icecast-metadata-player/src/FrameQueue.js',
    replacements: [
      ['this.CRC_DURATION = 300000;', 'this.CRC_DURATION = 30000;'],
      ['this.PCM_DURATION = 60000;', 'this.PCM_DURATION = 30000;'],
    ],
  },
  {
    name: "icecast-metadata-player's reading of the response type",
    file: 'node_modules/icecast-metadata-player/src/PlayerFactory.js',
    replacements: [
      [
        'const inputMimeType = res.headers.get("content-type");',
        'const format = this._icecast.responseFormat?.(res.headers.get("content-type")) ?? { mimeType: res.headers.get("content-type") };\n    const inputMimeType = format.mimeType;',
      ],
      [
        'metadataTypes: instanceVariables[metadataTypes],',
        'metadataTypes: format.metadataTypes ?? instanceVariables[metadataTypes],',
      ],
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
