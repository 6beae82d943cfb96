// Applied after every install; running it twice changes nothing.
//
// - icecast-metadata-player keeps the last 5 minutes of frame checksums and the last minute of
//   whole frames (each with its own parsed header) to line a reconnected stream up with what
//   already played. Its own reconnection lives a second at most here: it reports the break
//   first, and the app's recovery opens a new connection a second later. A reconnected stream
//   starts with the server's burst, which overlaps what arrived before the break by no more than
//   the audio buffered ahead of the playhead (the burst is what filled it), and the alignment by
//   decoded audio reads no more than twice that. So both caches keep twice the buffer ahead plus
//   a second (at most half a minute), and of each frame only its bytes and duration, all the
//   alignment reads. The rest was heap that filled in the first minutes of every station.
// - icecast-metadata-player takes a response's Content-Type as it comes and reads the metadata
//   types it was made with. The player offers no option to map `audio/mp3` to MP3, to refuse an
//   HTML page or a playlist before it is read as audio, or to skip the two seconds of ICY
//   detection on an Ogg stream, which carries its titles in its comments, or on an answer whose
//   headers say it has no ICY blocks; the web player sets `responseFormat` on an instance to
//   decide those per response, from its content type and the response itself.
// - The player makes its stream's request itself. The web player sets `openStream` on an
//   instance to hand it the answer to a request made while the app was still starting.
// - react-native-paper's Menu, on the web, focuses its first item when its opening animation ends
//   and its anchor when its closing one ends, wherever the listener has moved the focus since:
//   an arrow pressed while the menu still opens is undone (on a busy machine the animation takes
//   long enough for several). The app's focus scopes put the focus where it belongs on open and on
//   close, so the menu moves it only where nothing holds it. Nor does a menu that was never
//   shown: it runs its closing animation when it mounts closed, and then focused its anchor
//   (the app bar's "More options") on a page where the listener had focused nothing. And a
//   closing animation that ends, or is cut short, once the menu is to be shown again no longer
//   unmounts it: a tap that opened the menu while the mount's closing still ran left it closed.
//   Nor does an opening that is still measuring the menu when it is closed again (an Escape or a
//   tap outside right after the tap that opened it) go on to show it: its animation cut the
//   closing one short, and the menu stayed on the screen, open while the app held it closed.
// - react-native-web warns once per page that the native animation driver is missing whenever a
//   component asks for it, as the toolkit's menu and dialog do. A browser has no such driver by
//   design and the JavaScript animation it falls back to is the web's own path, so the warning
//   tells a listener's console nothing: it is taken as given.
// - @react-native-community/slider on the web keeps where the slider lies on the page, for turning
//   a pointer's position into a value, in a ref that is made anew on every render (or is the
//   caller's ref, which its imperative handle then overwrites). A layout report measured before a
//   render and delivered after it finds that ref empty, the position stays 0, and a drag then
//   sets a value far off the pointer. One ref for the component's life keeps the position.
// - icecast-metadata-player makes its audio context (for the streams it decodes itself, such as
//   Opus, and for lining a reconnected stream up by decoded audio) at the page's first touch,
//   mouse press or key press, and keeps it running with a ScriptProcessorNode (for iOS, whose
//   Safari has no MediaSource and plays every stream through Web Audio). Making the first one
//   holds the main thread for about 65 ms as the browser starts its audio, and the node brings a
//   deprecation warning, though no station needs Web Audio where MediaSource plays it. So only a
//   browser without MediaSource makes the context at a gesture and keeps it running that way;
//   elsewhere the library makes it when a stream first needs it, and it tells the app the
//   context it made, to be resumed once the listener has interacted with the page.
// - icecast-metadata-player plays Ogg Opus through Web Audio, with its own WebAssembly decoder in
//   a worker, even where MediaSource plays Opus in WebM. On Icecast that started a second and
//   more after MP3 (the decoder's chunk, its worker and the audio context come first), and on a
//   chained stream its clock for titles ran far ahead of the sound. MediaSource plays it as it
//   plays Ogg Vorbis, starting a new WebM segment at each chain, in WebM rather than MP4 (Opus
//   in MP4 did not play a chained stream at all); a browser without WebM Opus in MediaSource
//   still gets Web Audio. And at every chain of an Ogg stream whose last page is marked as such
//   (liquidsoap's are) the player started a new WebM or MP4 stream, which makes the browser set
//   its decoder up again and drops the frames the old one held back; a Vorbis or Opus chain
//   that decodes as the last one (the same identification and setup headers, the same Opus
//   head) goes on in the same WebM stream.
//   Where a chain does get a new stream (FLAC, whose frames Chromium's decoder took in MP4 only
//   from a new one, or a chain that decodes differently), the wrapper for the old one still held
//   the chain's last frames, which it keeps until it has four for a segment: they were dropped,
//   and the audio buffered ahead shrank at every chain (a seventh of a second of FLAC from
//   liquidsoap, whose last page holds two frames) until the element waited. They go out first.
// - expo-modules-core's web uuid module, as it loads, tries to rename its v5 function by
//   assigning to its `name`, which a function's own `name` refuses in strict code: the
//   TypeError (whose message quotes the function's source) is caught and the name stays. Inside
//   the start bundle that throw cost the page about 40 ms of script before anything was drawn
//   (150 to 180 ms under a 4x CPU throttle, against 11 to 16 ms for the whole module without
//   it). The assignment is dropped: the name is what it always was.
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
      [
        `    if (this._crcQueueDuration >= this.CRC_DURATION) {
      const { crc32, duration } = this._crcQueue.shift();`,
        `    const keep = 2000 * Math.max(0, this.buffered) + 1000;
    while (this._crcQueue.length > 1 && this._crcQueueDuration - this._crcQueue[0].duration >= Math.min(keep, this.CRC_DURATION)) {
      const { crc32, duration } = this._crcQueue.shift();`,
      ],
      [
        `    this._pcmQueue.push(frame);
    this._pcmQueueDuration += duration;

    if (this._pcmQueueDuration >= this.PCM_DURATION) {`,
        `    this._pcmQueue.push({ data: frame.data, duration });
    this._pcmQueueDuration += duration;

    while (this._pcmQueue.length > 1 && this._pcmQueueDuration - this._pcmQueue[0].duration >= Math.min(keep, this.PCM_DURATION)) {`,
      ],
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
        'this._icecast.responseFormat?.(res.headers.get("content-type")) ??',
        'this._icecast.responseFormat?.(res.headers.get("content-type"), res) ??',
      ],
      [
        'metadataTypes: instanceVariables[metadataTypes],',
        'metadataTypes: format.metadataTypes ?? instanceVariables[metadataTypes],',
      ],
      [
        '      fetch(this._endpoint, {\n        method: "GET",',
        '      (this._icecast.openStream ?? fetch)(this._endpoint, {\n        method: "GET",',
      ],
    ],
  },
  ...[
    'src/components/Menu/Menu.tsx',
    'lib/module/components/Menu/Menu.js',
    'lib/commonjs/components/Menu/Menu.js',
  ].map((file) => ({
    name: "react-native-paper's Menu focus after its animations",
    file: `node_modules/react-native-paper/${file}`,
    replacements: [
      [
        'if (el instanceof HTMLElement) {',
        'if (el instanceof HTMLElement && (document.activeElement === null || document.activeElement === document.body)) {',
      ],
      [
        '}).start(() => {\n      setMenuLayout(',
        '}).start(({ finished }) => {\n      if (!finished || prevVisible.current) return;\n      setMenuLayout(',
      ],
      [
        'prevRendered.current = false;\n      focusFirstDOMNode(anchorRef.current);',
        'const wasShown = prevRendered.current;\n      prevRendered.current = false;\n      if (wasShown) focusFirstDOMNode(anchorRef.current);',
      ],
      [
        '    setLeft(anchorLayoutResult.x);',
        '    if (!prevVisible.current) return;\n    setLeft(anchorLayoutResult.x);',
      ],
      [
        '    requestAnimationFrame(() => {\n      const',
        '    requestAnimationFrame(() => {\n      if (!prevVisible.current) return;\n      const',
      ],
    ],
  })),
  ...['dist/vendor', 'dist/cjs/vendor'].map((folder) => ({
    name: "react-native-web's warning of the missing native animation driver",
    file: `node_modules/react-native-web/${folder}/react-native/Animated/NativeAnimatedHelper.js`,
    replacements: [
      ['var _warnedMissingNativeAnimated = false;', 'var _warnedMissingNativeAnimated = true;'],
    ],
  })),
  {
    name: "@react-native-community/slider's web position ref",
    file: 'node_modules/@react-native-community/slider/dist/RNCSliderNativeComponent.web.js',
    replacements: [
      [
        'var containerRef=forwardedRef||_react.default.createRef();',
        'var containerRef=_react.default.useRef(null);',
      ],
    ],
  },
  {
    name: "icecast-metadata-player's audio context made at its first use",
    file: 'node_modules/icecast-metadata-player/src/IcecastMetadataPlayer.js',
    replacements: [
      [
        '  get [audioContext]() {\n    return IcecastMetadataPlayer.constructor[audioContext];\n  }\n',
        '  get [audioContext]() {\n    if (IcecastMetadataPlayer.constructor[audioContext] === "audio context pending" && makeAudioContext) makeAudioContext();\n    return IcecastMetadataPlayer.constructor[audioContext];\n  }\n\n  static get madeAudioContext() {\n    const context = IcecastMetadataPlayer.constructor[audioContext];\n    return typeof context === "object" ? context : null;\n  }\n',
      ],
      [
        '\nconst AudioContext = window.AudioContext || window.webkitAudioContext;\n',
        '\nlet makeAudioContext = null;\nconst AudioContext = window.AudioContext || window.webkitAudioContext;\n',
      ],
      [
        '  events.forEach((e) => document.addEventListener(e, unlock));\n}',
        '  if (!window.MediaSource) events.forEach((e) => document.addEventListener(e, unlock));\n  makeAudioContext = unlock;\n}',
      ],
      [
        '        // hack for iOS to continue playing while locked\n        audioCtx\n          .createScriptProcessor(2 ** 14, 2, 2)\n          .connect(audioCtx.destination);',
        '        // hack for iOS to continue playing while locked\n        if (!window.MediaSource) audioCtx\n          .createScriptProcessor(2 ** 14, 2, 2)\n          .connect(audioCtx.destination);',
      ],
    ],
  },
  {
    name: "icecast-metadata-player's Ogg Opus through MediaSource in WebM",
    file: 'node_modules/icecast-metadata-player/src/players/MediaSourcePlayer.js',
    replacements: [
      [
        `        //opus: ['audio/mp4;codecs="opus"', 'audio/webm;codecs="opus"'],`,
        `        opus: ['audio/webm;codecs="opus"'],`,
      ],
      [
        `const BUFFER = 5; // seconds of audio to store in SourceBuffer`,
        `// (patched) Whether a new Ogg chain decodes as the last one did, so that its audio can go on in
// the same WebM stream: a new one makes the browser set its decoder up again. FLAC in MP4 gets
// a new stream at every chain as before (Chromium's decoder stopped on a chain's frames, whose
// numbers start again, in the old one).
const sameBytes = (a, b) =>
  a instanceof Uint8Array && b instanceof Uint8Array && a.length === b.length && a.every((v, i) => v === b[i]);
const sameDecoding = (codec, a, b) => {
  if (!a || !b || a.sampleRate !== b.sampleRate || a.channels !== b.channels) return false;
  if (codec === "vorbis") return sameBytes(a.data, b.data) && sameBytes(a.vorbisSetup, b.vorbisSetup);
  return codec === "opus" && sameBytes(a.data, b.data);
};

const BUFFER = 5; // seconds of audio to store in SourceBuffer`,
      ],
      [
        `                } else {
                  await this._appendSourceBuffer(concatBuffers(fragments));
                  fragments = [];

                  const codecHeader = await this._codecHeader;
                  await this._createMSEWrapper(
                    inputMimeType,
                    codec,
                    this._container,
                  );

                  this._processingLastPage = false;
                }
              }
`,
        `                } else {
                  if (!sameDecoding(codec, this._chainHeader, frame.header)) {
                  await this._appendSourceBuffer(concatBuffers(fragments));
                  fragments = [];

                  const codecHeader = await this._codecHeader;
                  await this._createMSEWrapper(
                    inputMimeType,
                    codec,
                    this._container,
                  );
                  }

                  this._processingLastPage = false;
                }
              }
              this._chainHeader = frame.header;
`,
      ],
      [
        `                  if (!sameDecoding(codec, this._chainHeader, frame.header)) {
                  await this._appendSourceBuffer(concatBuffers(fragments));`,
        `                  if (!sameDecoding(codec, this._chainHeader, frame.header)) {
                  // (patched) The wrapper holds frames back until it has enough for a segment;
                  // the old chain's last ones go out before it is replaced.
                  this._wrapper.MIN_FRAMES = 0;
                  this._wrapper.MIN_FRAMES_LENGTH = 0;
                  fragments.push(...this._wrapper.iterator([]));
                  await this._appendSourceBuffer(concatBuffers(fragments));`,
      ],
      [
        `  async onStream(frames) {
    frames = frames.flatMap(`,
        `  async onStream(frames) {
    // (patched) The longest Ogg page so far, in seconds: audio comes in whole pages.
    for (const page of frames)
      if (page.codecFrames)
        this._longestPage = Math.max(this._longestPage ?? 0, page.codecFrames.reduce((sum, f) => sum + f.duration, 0) / 1000);

    frames = frames.flatMap(`,
      ],
      [
        `      if (!this._playReady) {
        if (this._bufferLength <= this.metadataTimestamp) {`,
        `      if (!this._playReady) {
        // (patched) An Ogg stream plays once what is buffered outlasts the wait for the next
        // page by a margin, or holds the second it asks of any stream.
        const startLength = this._longestPage
          ? Math.min(this._bufferLength, this._longestPage + PAGE_MARGIN)
          : this._bufferLength;
        if (startLength <= this.metadataTimestamp) {`,
      ],
      [
        `const BUFFER_INTERVAL = 5; // seconds before removing from SourceBuffer
`,
        `const BUFFER_INTERVAL = 5; // seconds before removing from SourceBuffer
// (patched) Seconds of audio an Ogg stream has left when its next page is due, at the least.
const PAGE_MARGIN = 0.6;
`,
      ],
      [
        `      [() => this._inputMimeType, "raw"],
      [`,
        `      [() => this._inputMimeType, "raw"],
      ...(this._codec === "opus" ? [[
        async () =>
          (await this._MSEAudioWrapper).getWrappedMimeType(this._codec, "webm"),
        "webm",
      ]] : []),
      [`,
      ],
    ],
  },
  {
    name: "expo-modules-core's uuid v5 rename that always throws",
    file: 'node_modules/expo-modules-core/src/uuid/lib/v35.ts',
    replacements: [
      [
        '  try {\n    generateUUID.name = name;\n  } catch {}\n',
        "  // (patched) Assigning to a function's own `name` always throws in strict code.\n",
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
