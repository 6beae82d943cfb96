// The Kotlin catalogue (browse tree and voice matching, StationCatalogue.kt) is a port of
// src/platform/media_library/catalogue.ts, which the Jest tests hold to. Its pure part is
// compiled here for a plain JVM with the Kotlin compiler from npm and run over a table of voice
// requests and station names; every answer must be the one the TypeScript gives.

import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nameDistance, normalizedName } from '../../src/platform/media_library/catalogue';
import { run, tail } from './exec';

/**
 * The names vary in accents, script, digits, symbols and length. Neither a name nor a query may
 * contain a tab or a newline, since each pair is written as one tab-separated line.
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
 * Prefers the JDK that JAVA_HOME points to; otherwise the bare name is returned and spawn looks it
 * up on the PATH.
 */
function jdkTool(name: 'java'): string {
  const home = process.env.JAVA_HOME;
  if (home && existsSync(path.join(home, 'bin', name))) return path.join(home, 'bin', name);
  return name;
}

export async function checkCatalogueParity(
  projectRoot: string,
): Promise<{ failures: string[]; notes: string[] }> {
  // Each query meets each name: 25 queries and 10 names give 250 pairs. Their order matters,
  // because answers are matched to pairs by index.
  const pairs = queries.flatMap((query) => names.map((name) => [query, name] as const));
  const kotlinHome = path.dirname(
    require.resolve('kotlin-compiler/package.json', { paths: [projectRoot] }),
  );
  const lib = (jar: string) => path.join(kotlinHome, 'lib', jar);
  const sources = path.join(
    projectRoot,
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
  // Classes and cases go to a fresh temporary folder, which keeps the repository unwritten and
  // lets parallel runs stay apart.
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'check-android-catalogue-'));
  try {
    const compilerPath = [
      'kotlin-compiler.jar',
      'kotlin-stdlib.jar',
      'trove4j.jar',
      'kotlin-script-runtime.jar',
      'kotlin-reflect.jar',
      'annotations-13.0.jar',
    ].map(lib);
    // The compiler is started as an ordinary Java class. It is given three source files and no
    // Android jar, so a reference to an Android class from any of them breaks this build; code
    // that needs Android has to stay in other files.
    const compiled = await run(
      jdkTool('java'),
      [
        '-cp',
        compilerPath.join(path.delimiter),
        'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
        '-no-reflect',
        '-kotlin-home',
        kotlinHome,
        '-d',
        path.join(work, 'out'),
        path.join(sources, 'StationRecords.kt'),
        path.join(sources, 'StationCatalogue.kt'),
        path.join(__dirname, 'CatalogueParity.kt'),
      ],
      { cwd: projectRoot },
    );
    if (compiled.code !== 0) {
      return { failures: [`the catalogue did not compile:\n${tail(compiled)}`], notes: [] };
    }
    const cases = path.join(work, 'cases.txt');
    await fs.writeFile(cases, pairs.map(([q, n]) => `${q}\t${n}`).join('\n') + '\n');
    // Kotlin places the top-level functions of CatalogueParity.kt in a class named
    // CatalogueParityKt, so renaming that file or its package means changing the class name here
    // as well.
    const ran = await run(
      jdkTool('java'),
      [
        '-cp',
        [path.join(work, 'out'), lib('kotlin-stdlib.jar')].join(path.delimiter),
        'app.radio.player.CatalogueParityKt',
        cases,
      ],
      { cwd: projectRoot },
    );
    if (ran.code !== 0)
      return { failures: [`the catalogue did not run:\n${tail(ran)}`], notes: [] };
    // Each expected line holds a tab, so dropping blank lines, such as the one after the last
    // newline, cannot shift answers against their pairs.
    const answers = ran.stdout.split('\n').filter((line) => line !== '');
    const failures: string[] = [];
    pairs.forEach(([query, name], i) => {
      // Both the normalized query and the distance must agree, with a missing distance spelled
      // 'null'. If the program prints too few lines, answers[i] is undefined and the pair fails.
      const expected = `${normalizedName(query)}\t${nameDistance(query, name) ?? 'null'}`;
      if (answers[i] !== expected) {
        failures.push(
          `${JSON.stringify(query)} against ${JSON.stringify(name)}: Kotlin ${JSON.stringify(answers[i])}, TypeScript ${JSON.stringify(expected)}`,
        );
      }
    });
    const agreed = `${pairs.length} voice requests against station names: Kotlin and TypeScript agree`;
    return { failures, notes: failures.length === 0 ? [agreed] : [] };
  } finally {
    // Runs on the early returns above as well, so a failed compilation leaves no folder behind.
    await fs.rm(work, { recursive: true, force: true });
  }
}
