// The module's pure Kotlin (the files that import nothing of Android, androidx, media3 or Expo)
// compiled for a plain JVM with the Kotlin compiler from npm and run: its own tests
// (jvm/RuleTests.kt), and the tables of cases below, whose every answer must be the one the
// TypeScript twin of the rule gives.

import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  childrenOf,
  type LibraryList,
  nameDistance,
  normalizedName,
} from '../../src/platform/media_library/catalogue';
import { id3Record } from '../../src/platform/stream_player/web_id3';
import { resolveStation } from '../../src/platform/stream_player/playlist';
import { run, tail } from './exec';

/**
 * Relative to the project root. pureFiles reads this one folder without descending, so Kotlin in a
 * subfolder is not picked up.
 */
const sourceDir = path.join(
  'modules',
  'radio-player',
  'android',
  'src',
  'main',
  'java',
  'app',
  'radio',
  'player',
);

/**
 * These serve as the station names and, through `queries`, also as things said, so each name is
 * tried against itself and against the other names. No answers are listed: the TypeScript gives
 * them when the check runs.
 */
const names = [
  'Demo Radio',
  'Demo Jazz',
  'Démo Tälk',
  'News 24',
  'Radio Zürich',
  'Ça Va FM',
  'BBC Radio 1',
  'Classic Rock ★ Live',
  'Ελληνικό Ράδιο',
  'a',
];
/**
 * Each query meets each name, so these 25 queries and 10 names make 250 cases, and one more name
 * adds 10 + 25 + 1 = 36. The last two queries are empty and blank.
 */
const queries = [
  ...names,
  'demo jazz',
  'DEMO-JAZZ!',
  'demojazz',
  'demo ja',
  'jazz',
  'demo jass',
  'radio zurich',
  'ca va',
  'bbc radio one',
  'classic rock live',
  'ελληνικο ραδιο',
  'classical',
  'c',
  '',
  '   ',
];

/**
 * One reply of the pretend web: the address it answers to, its content type, or null when it has
 * none, and its body.
 */
type Page = [address: string, contentType: string | null, text: string];
/**
 * Each station comes with the only pages that can be loaded for it. With an empty list every load
 * fails, so such a station gets a stream only if the rule can decide from the address alone.
 */
const playlists: [station: string, pages: Page[]][] = [
  ['https://a.example/live.mp3', []],
  ['https://a.example/live.m3u8?token=1', []],
  [
    'https://a.example/list.m3u',
    [
      [
        'https://a.example/list.m3u',
        'audio/x-mpegurl',
        '#EXTM3U\n#EXTINF:-1,Live\nhttps://s.example/live\n',
      ],
    ],
  ],
  [
    'https://a.example/list.pls',
    [
      [
        'https://a.example/list.pls',
        null,
        '[playlist]\r\nFile2=https://s.example/two\r\nFile1=https://s.example/one\r\n',
      ],
    ],
  ],
  [
    'https://a.example/list.pls',
    [
      [
        'https://a.example/list.pls',
        'text/plain',
        'File1=ftp://x.example/a\nFile2=http://s.example/b\n',
      ],
    ],
  ],
  ['https://a.example/x.m3u', [['https://a.example/x.m3u', 'audio/mpeg', '']]],
  ['https://a.example/x.m3u', [['https://a.example/x.m3u', 'Audio/MP3; charset=x', '']]],
  [
    'https://a.example/x.m3u',
    [['https://a.example/x.m3u', 'application/vnd.apple.mpegurl', 'anything']],
  ],
  [
    'https://a.example/x.m3u',
    [
      [
        'https://a.example/x.m3u',
        'application/x-mpegurl',
        '#EXTM3U\n#EXT-X-TARGETDURATION:6\nseg1.ts\n',
      ],
    ],
  ],
  [
    'https://a.example/x.m3u',
    [['https://a.example/x.m3u', null, 'https://s.example/hls/index.m3u8\n']],
  ],
  ['https://a.example/x.m3u', [['https://a.example/x.m3u', null, '\uFEFF# nothing\n\n']]],
  [
    'https://a.example/x.m3u',
    [
      ['https://a.example/x.m3u', null, 'https://b.example/y.pls\n'],
      ['https://b.example/y.pls', null, 'File1=https://s.example/deep\n'],
    ],
  ],
  [
    'https://a.example/1.m3u',
    [
      ['https://a.example/1.m3u', null, 'https://a.example/2.m3u'],
      ['https://a.example/2.m3u', null, 'https://a.example/3.m3u'],
      ['https://a.example/3.m3u', null, 'https://a.example/4.m3u'],
      ['https://a.example/4.m3u', null, 'https://s.example/s'],
    ],
  ],
  [
    'https://a.example/x.m3u',
    [['https://a.example/x.m3u', null, 'https://s.example/with space\nhttps://s.example/ok\n']],
  ],
  [
    'https://a.example/x.m3u?f=.pls',
    [['https://a.example/x.m3u?f=.pls', null, 'https://s.example/q\n']],
  ],
  ['https://a.example/missing.m3u', []],
];

/**
 * The three fields of one ID3 frame, in the order in which they are written to the case line and
 * handed to id3Record.
 */
type Frame = [key: string, info: string, data: string];
const id3Frames: Frame[][] = [
  [['TIT2', '', 'Song']],
  [
    ['TPE1', '', 'Band'],
    ['TIT2', '', 'Song'],
  ],
  [['TPE1', '', 'Band\0\0']],
  [['TIT2', '', '  ']],
  [['TXXX', 'streamtitle', 'Band - Live']],
  [
    ['TXXX', 'other', 'x'],
    ['TIT2', '', 'Song'],
  ],
  [['TIT2', '', "StreamTitle='On Air';StreamUrl='';"]],
  [['PRIV', '', 'x']],
  [],
];

/**
 * Built in a function so that the helper and the sample lists stay out of the module's scope. The
 * same lists recur under several parents, among them an id that no list has and a root with no
 * lists at all.
 */
const libraries: [parentId: string, lists: LibraryList[]][] = (() => {
  const s = (id: string, title: string | null, artUri: string | null = null) => ({
    id,
    title,
    artUri,
  });
  // Holds station "a" twice with different titles and a station without a title, so both sides
  // must agree on repeats and on a null title.
  const queue: LibraryList = {
    id: 'queue',
    title: 'Playing',
    stations: [s('a', 'A', 'https://l/a.png'), s('b', null), s('a', 'A again')],
  };
  const drawer: LibraryList = { id: 'drawer', title: 'All', stations: [s('c', 'C'), s('a', 'A')] };
  const same: LibraryList = { id: 'same', title: 'Same', stations: [s('a', 'A'), s('b', 'B')] };
  const empty: LibraryList = { id: 'empty', title: 'Empty', stations: [] };
  return [
    ['root', [queue]],
    ['root', [queue, drawer]],
    ['root', [queue, same, empty]],
    ['list:drawer', [queue, drawer]],
    ['list:same', [queue, same]],
    ['list:nope', [queue, drawer]],
    ['root', []],
  ];
})();

/**
 * Keeps a field free of tabs and line breaks, which separate fields and cases. Backslashes must be
 * doubled first: done last, the `\t` just written for a tab would become `\\t` and read back as a
 * backslash and a letter.
 */
const escape = (text: string) =>
  text
    .replace(/\\/g, '\\\\')
    .replace(/\t/g, '\\t')
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r')
    .replace(/\0/g, '\\0');
/**
 * Null is written as `\N`, which no real text can produce, because escape doubles the backslash of
 * a text that contains those two characters.
 */
const nullable = (text: string | null) => (text === null ? '\\N' : escape(text));
/**
 * Only null and undefined turn into "null". A distance of 0 stays "0", which `||` would have lost.
 */
const show = (value: string | number | null | undefined) => (value ?? 'null').toString();

/**
 * One question put to both languages. `line` is what the Kotlin side reads, with the rule's name
 * as its first field, and `expected` works out the TypeScript answer only when it is called.
 */
interface Case {
  label: string;
  line: string;
  expected: () => Promise<string>;
}

/**
 * The order of this list is the link between questions and answers: lines are written in it and
 * answers are matched to it by position.
 */
function cases(): Case[] {
  const all: Case[] = [];
  for (const query of queries) {
    for (const name of names) {
      all.push({
        label: `voice ${JSON.stringify(query)} against ${JSON.stringify(name)}`,
        line: ['voice', escape(query), escape(name)].join('\t'),
        // The normalized query is part of the answer, so a difference in normalizing shows even
        // where both sides arrive at the same distance.
        expected: async () => `${normalizedName(query)}\t${show(nameDistance(query, name))}`,
      });
    }
  }
  for (const [station, pages] of playlists) {
    // After the station come three fields per page, so the number of pages follows from the length
    // of the line and needs no count.
    all.push({
      label: `playlist ${station} (${pages.length} pages)`,
      line: [
        'playlist',
        escape(station),
        ...pages.flatMap(([a, t, x]) => [escape(a), nullable(t), escape(x)]),
      ].join('\t'),
      expected: async () => {
        try {
          // Stands in for the network: a listed address gets its page and any other fails like a
          // missing one. Nothing leaves the machine, and the result is the same on each run.
          const stream = await resolveStation(station, async (address) => {
            const page = pages.find(([a]) => a === address);
            if (page === undefined) throw new Error('404');
            return { contentType: page[1], text: page[2] };
          });
          return `${stream.url}\t${show(stream.mimeType)}`;
        } catch {
          // Any failure counts as the same answer. The two sides must agree that a station cannot
          // be resolved, not on the wording of the error.
          return 'error';
        }
      },
    });
  }
  for (const frames of id3Frames) {
    all.push({
      label: `ID3 ${JSON.stringify(frames)}`,
      line: ['id3', ...frames.flatMap((frame) => frame.map(escape))].join('\t'),
      // Only the resulting title is compared. A record that is missing or has no title gives
      // "null".
      expected: async () =>
        show(id3Record(frames.map(([key, info, data]) => ({ key, info, data })))?.info?.title),
    });
  }
  // Lists vary in length, so each one writes its station count before its stations. The list
  // "same" becomes same, Same, 2, then a, A, \N and b, B, \N, and the reader knows that the next
  // field starts another list.
  for (const [parentId, lists] of libraries) {
    all.push({
      label: `tree ${parentId} of ${lists.map((l) => l.id).join(', ') || 'no lists'}`,
      line: [
        'tree',
        escape(parentId),
        ...lists.flatMap((list) => [
          escape(list.id),
          escape(list.title),
          String(list.stations.length),
          ...list.stations.flatMap((s) => [escape(s.id), nullable(s.title), nullable(s.artUri)]),
        ]),
      ].join('\t'),
      // No result at all gives "null", while a list with no children gives an empty line, so the
      // two stay distinct in the comparison.
      expected: async () =>
        childrenOf(lists, parentId)
          ?.map((n) => `${n.id}|${n.title}|${n.playable}|${show(n.artUri)}`)
          .join('\t') ?? 'null',
    });
  }
  return all;
}

function jdkTool(name: 'java'): string {
  const home = process.env.JAVA_HOME;
  // JAVA_HOME is used only when it really holds the program. Otherwise the bare name is returned
  // and the system looks it up on the PATH.
  if (home && existsSync(path.join(home, 'bin', name))) return path.join(home, 'bin', name);
  return name;
}

/** The module's files that import nothing but Kotlin's and Java's own. */
async function pureFiles(projectRoot: string): Promise<string[]> {
  const dir = path.join(projectRoot, sourceDir);
  const pure: string[] = [];
  for (const name of (await fs.readdir(dir)).filter((n) => n.endsWith('.kt')).sort()) {
    const text = await fs.readFile(path.join(dir, name), 'utf8');
    const imports = [...text.matchAll(/^import\s+([\w.]+)/gm)].map((m) => m[1]);
    // A file without imports passes too, since `every` is true for an empty list. The dot in the
    // pattern keeps out kotlinx and javax. Using a class of the same package needs no import, so a
    // file that leans on an Android-bound neighbour is still chosen here and then fails to
    // compile.
    if (imports.every((i) => /^(kotlin|java)\./.test(i))) pure.push(path.join(dir, name));
  }
  return pure;
}

export async function checkJvmRules(
  projectRoot: string,
): Promise<{ failures: string[]; notes: string[] }> {
  const kotlinHome = path.dirname(
    require.resolve('kotlin-compiler/package.json', { paths: [projectRoot] }),
  );
  const lib = (jar: string) => path.join(kotlinHome, 'lib', jar);
  // A fresh folder for each run, so runs at the same time do not meet, and the compiled classes
  // and the case file stay out of the repository.
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'check-android-jvm-'));
  try {
    const pure = await pureFiles(projectRoot);
    const tests = (await fs.readdir(path.join(__dirname, 'jvm'))).map((n) =>
      path.join(__dirname, 'jvm', n),
    );
    // The jars the compiler itself runs on. They are separate from the `-classpath` argument
    // below, which is what the compiled Kotlin may refer to.
    const compilerPath = [
      'kotlin-compiler.jar',
      'kotlin-stdlib.jar',
      'trove4j.jar',
      'kotlin-script-runtime.jar',
      'kotlin-reflect.jar',
      'annotations-13.0.jar',
    ].map(lib);
    const out = path.join(work, 'out');
    const compiled = await run(
      jdkTool('java'),
      [
        '-cp',
        compilerPath.join(path.delimiter),
        'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
        '-no-reflect',
        '-kotlin-home',
        kotlinHome,
        '-classpath',
        lib('kotlin-test.jar'),
        '-d',
        out,
        ...pure,
        ...tests,
      ],
      { cwd: projectRoot },
    );
    // Also true when the compiler was killed for taking too long, as the code is then null. The
    // early return still passes through `finally`, so the work folder is removed.
    if (compiled.code !== 0) {
      return {
        failures: [`the pure Kotlin did not compile for the JVM:\n${tail(compiled)}`],
        notes: [],
      };
    }
    // The compiler's output holds only the module's and the tests' classes, so the standard and
    // test libraries have to be added to run it.
    const runtime = [out, lib('kotlin-stdlib.jar'), lib('kotlin-test.jar')].join(path.delimiter);
    const all = cases();
    const file = path.join(work, 'cases.txt');
    await fs.writeFile(file, all.map((c) => c.line).join('\n') + '\n');
    // The same program runs twice at once. Without an argument its output is read as test results,
    // and with the case file as one answer per line.
    const [own, answered] = await Promise.all([
      run(jdkTool('java'), ['-cp', runtime, 'app.radio.player.RuleAnswersKt'], {
        cwd: projectRoot,
      }),
      run(jdkTool('java'), ['-cp', runtime, 'app.radio.player.RuleAnswersKt', file], {
        cwd: projectRoot,
      }),
    ]);
    const failures: string[] = [];
    const ownLines = own.stdout.split('\n').filter((line) => line !== '');
    failures.push(...ownLines.filter((line) => line.startsWith('FAIL')));
    // A failing test already explains a non-zero exit through its FAIL line, so the whole output
    // is added only when there is no such line, as after a crash.
    if (own.code !== 0 && failures.length === 0)
      failures.push(`the Kotlin tests did not run:\n${tail(own)}`);
    // The comparison below still runs after this. Cases that got no answer compare as undefined
    // and are each listed as well.
    if (answered.code !== 0) failures.push(`the Kotlin answers did not run:\n${tail(answered)}`);
    // One line per case, an empty answer (no children) included.
    const answers = answered.stdout.replace(/\n$/, '').split('\n');
    for (const [i, c] of all.entries()) {
      const expected = await c.expected();
      if (answers[i] !== expected) {
        failures.push(
          `${c.label}: Kotlin ${JSON.stringify(answers[i])}, TypeScript ${JSON.stringify(expected)}`,
        );
      }
    }
    // Each non-empty line of the first run counts as one test: 12 lines with one FAIL give "11 of
    // 12". Case mismatches start with their label, such as "voice" or "tree", and so do not lower
    // that number.
    return {
      failures,
      notes: [
        `pure files on the JVM: ${pure.map((f) => path.basename(f)).join(', ')}`,
        `${ownLines.length - failures.filter((f) => f.startsWith('FAIL')).length} of ${ownLines.length} Kotlin tests passed`,
        `${all.length} cases (voice, playlists, ID3 titles, the tree) put to Kotlin and TypeScript`,
      ],
    };
  } finally {
    await fs.rm(work, { recursive: true, force: true });
  }
}
