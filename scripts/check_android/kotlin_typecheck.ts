// The radio-player module's Kotlin type-checked by the real Kotlin compiler (kotlin-compiler
// from npm) against declarations of media3, the Android framework and androidx, which cannot be
// downloaded here: ../shared/android-api beside the repository holds them (its README says what
// they are). The module is compiled together with expo-modules-core's and React Native's
// Android sources; those report errors of their own (their jars are absent), so only diagnostics
// in the module's files count. The same run compiles a copy of the module with one fault of
// each kind seeded into it, each of which must be reported: a check that cannot fail proves
// nothing.

import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { run, tail } from './exec';
import { seededFaults, type SeededFault } from './kotlin_seeds';

const moduleDir = path.join('modules', 'radio-player', 'android');
const sourceDir = path.join(moduleDir, 'src', 'main', 'java', 'app', 'radio', 'player');
const archiveDir = path.join('..', 'shared', 'android-api');
const debianJars = ['guava.jar', 'jsr305.jar', 'checker-qual.jar', 'error_prone_annotations.jar'];
/**
 * Each name is a folder under media3/ in the unpacked archive and becomes a Java source root of
 * its own, so the spelling must match the folder exactly.
 */
const media3Libraries = [
  'common',
  'session',
  'exoplayer',
  'exoplayer_hls',
  'datasource',
  'extractor',
  'container',
  'decoder',
  'database',
];

// Android Lint enforces media3's @UnstableApi in a real build; kotlinc does so for a marker
// that carries Kotlin's own RequiresOptIn. This copy stands ahead of media3's.
const unstableApiMarker = `package androidx.media3.common.util;
@java.lang.annotation.Documented
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)
@java.lang.annotation.Target({java.lang.annotation.ElementType.TYPE, java.lang.annotation.ElementType.METHOD, java.lang.annotation.ElementType.CONSTRUCTOR, java.lang.annotation.ElementType.FIELD})
@kotlin.RequiresOptIn(level = kotlin.RequiresOptIn.Level.ERROR)
public @interface UnstableApi {}
`;

/**
 * One compiler message. The path is kept as the compiler printed it, because callers tell the
 * module from its seeded copy by that path's directory; the column is dropped.
 */
export interface Diagnostic {
  file: string;
  line: number;
  severity: 'error' | 'warning';
  message: string;
}

export function parseDiagnostics(output: string): Diagnostic[] {
  const found: Diagnostic[] = [];
  for (const line of output.split('\n')) {
    const match = /^(.+?\.(?:kt|java)):(\d+):\d+: (error|warning): (.*)$/.exec(line);
    if (match) {
      found.push({
        file: match[1],
        line: Number(match[2]),
        severity: match[3] as Diagnostic['severity'],
        message: match[4],
      });
    }
  }
  return found;
}

/**
 * JAVA_HOME wins if it really holds the tool; otherwise the bare name is returned and left to the
 * PATH lookup.
 */
function jdkTool(name: 'java'): string {
  const home = process.env.JAVA_HOME;
  if (home && existsSync(path.join(home, 'bin', name))) return path.join(home, 'bin', name);
  return name;
}

/** The module's files as kotlinc reads them: androidx's OptIn is read as Kotlin's own. */
function forCompiler(text: string): string {
  // The marker written below carries Kotlin's RequiresOptIn, which androidx's annotation would not
  // satisfy. One import line is exchanged for another, so the compiler's line numbers still fit
  // the file in the repository.
  return text.replace(/^import androidx\.annotation\.OptIn$/m, 'import kotlin.OptIn');
}

function lineOf(text: string, index: number): number {
  return text.slice(0, index).split('\n').length;
}

/** Writes the copy with every fault seeded; returns where each must be reported. */
async function writeSeeded(
  sources: Map<string, string>,
  dir: string,
): Promise<{ failures: string[]; expected: (SeededFault & { line: number })[] }> {
  // A copy of the map, so that seeds never reach the caller's sources. Seeds for the same file add
  // up, each being searched for in text that already holds the earlier ones.
  const texts = new Map(sources);
  const failures: string[] = [];
  const placed: SeededFault[] = [];
  for (const fault of seededFaults) {
    const text = texts.get(fault.file);
    // A file that is gone and a text that is gone both end as -1, and are reported the same way.
    const at = text?.indexOf(fault.find) ?? -1;
    if (text === undefined || at < 0) {
      failures.push(
        `seeded fault "${fault.kind}": ${fault.file} no longer holds ${JSON.stringify(fault.find)}; move the seed to code that exists`,
      );
      continue;
    }
    // Cut and joined by index, so just the first occurrence changes and a "$" in the replacement
    // has no special meaning.
    texts.set(fault.file, text.slice(0, at) + fault.replace + text.slice(at + fault.find.length));
    placed.push(fault);
  }
  // A second pass, because positions are settled only once every seed is in. The first occurrence
  // of the searched text decides the line, so that text must not also stand earlier in the file.
  const expected = placed.map((fault) => {
    const text = texts.get(fault.file) ?? '';
    return { ...fault, line: lineOf(text, text.indexOf(fault.reportedAt ?? fault.replace)) };
  });
  // Its own package, so that it compiles beside the module without clashing with it.
  for (const [name, text] of texts) {
    // Files without a seed are written too, as the copy has to compile as a whole module. Both
    // rewrites stay within their line, so the line numbers just worked out hold for the written
    // file.
    await fs.writeFile(
      path.join(dir, name),
      forCompiler(text).replace(/^package app\.radio\.player$/m, 'package seeded.app.radio.player'),
    );
  }
  return { failures, expected };
}

/** The media3 release and API level the declarations were made from, against the module's. */
async function versionGuard(projectRoot: string, api: string): Promise<string[]> {
  const failures: string[] = [];
  const info = await fs.readFile(
    path.join(api, 'media3', 'common', 'androidx', 'media3', 'common', 'MediaLibraryInfo.java'),
    'utf8',
  );
  const archived = /String VERSION = "([^"]+)"/.exec(info)?.[1];
  const gradle = await fs.readFile(path.join(projectRoot, moduleDir, 'build.gradle'), 'utf8');
  const pinned = /\bmedia3Version\s*=\s*["']([^"']+)["']/.exec(gradle)?.[1];
  const docs = await fs.readFile(path.join(projectRoot, 'docs', 'android.md'), 'utf8');
  // A set, so a release named ten times counts once. Docs that name none pass here;
  // checkMedia3Version reports that case.
  const named = new Set([...docs.matchAll(/\bmedia3 (\d+\.\d+\.\d+)\b/g)].map((m) => m[1]));
  const remake = `; ${archiveDir} must be made again for it (its README says how it was made)`;
  // The undefined test comes first because two failed matches would otherwise be equal and pass as
  // agreement.
  if (archived === undefined || archived !== pinned || [...named].some((v) => v !== archived)) {
    failures.push(
      `media3 ${pinned ?? '?'} in build.gradle, ${[...named].join(', ') || 'none'} in docs/android.md, the declarations are of ${archived ?? '?'}${remake}`,
    );
  }
  // The closing anchor matters: "android36" yields "36", while "android36-generated" and
  // "android36-java" yield nothing, so one API level gives one entry.
  const levels = (await fs.readdir(api))
    .map((name) => /^android(\d+)$/.exec(name)?.[1])
    .filter((level) => level !== undefined);
  const config = await fs.readFile(path.join(projectRoot, 'app.config.ts'), 'utf8');
  const compileSdk = /\bcompileSdkVersion:\s*(\d+)/.exec(config)?.[1];
  if (levels.length !== 1 || levels[0] !== compileSdk) {
    failures.push(
      `compileSdkVersion ${compileSdk ?? '?'} in app.config.ts, the declarations are of API ${levels.join(', ') || '?'}${remake}`,
    );
  }
  return failures;
}

/**
 * Ends in one of three ways: skipped when the archive is absent, an early return with the setup
 * problem when something needed is missing or mismatched, or the merged result of one compiler run
 * over the module and its seeded copy.
 */
export async function typecheckKotlin(
  projectRoot: string,
): Promise<{ failures: string[]; notes: string[]; skipped?: string }> {
  const archive = path.join(projectRoot, archiveDir, 'android-api.tar.xz');
  if (!existsSync(archive)) {
    return {
      failures: [],
      notes: [],
      skipped: `${path.join(archiveDir, 'android-api.tar.xz')} is absent, so the module's Kotlin was NOT type-checked against media3 and Android (only parsed), nor its seeded faults run`,
    };
  }
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'check-android-types-'));
  try {
    const unpacked = await run('tar', ['-xJf', archive, '-C', work], { cwd: projectRoot });
    if (unpacked.code !== 0) return { failures: [`tar failed:\n${tail(unpacked)}`], notes: [] };
    const api = path.join(work, 'android-api');
    // Checked before the compiler starts, since diagnostics against another release's declarations
    // would say nothing about the real build.
    const guard = await versionGuard(projectRoot, api);
    if (guard.length > 0) return { failures: guard, notes: [] };

    // The folders repeat the Java package, which is how a class is found under a source root.
    const marker = path.join(work, 'opt-in', 'androidx', 'media3', 'common', 'util');
    await fs.mkdir(marker, { recursive: true });
    await fs.writeFile(path.join(marker, 'UnstableApi.java'), unstableApiMarker);

    const names = (await fs.readdir(path.join(projectRoot, sourceDir))).filter((n) =>
      n.endsWith('.kt'),
    );
    const sources = new Map<string, string>();
    for (const name of names) {
      sources.set(name, await fs.readFile(path.join(projectRoot, sourceDir, name), 'utf8'));
    }
    const own = path.join(work, 'module');
    const seeded = path.join(work, 'seeded');
    await fs.mkdir(own);
    await fs.mkdir(seeded);
    for (const [name, text] of sources) await fs.writeFile(path.join(own, name), forCompiler(text));
    const seeding = await writeSeeded(sources, seeded);

    // Resolved from the project, not from this script; the folder of package.json is the one that
    // holds lib/.
    const kotlinHome = path.dirname(
      require.resolve('kotlin-compiler/package.json', { paths: [projectRoot] }),
    );
    const lib = (jar: string) => path.join(kotlinHome, 'lib', jar);
    const missing = debianJars.filter((jar) => !existsSync(path.join('/usr/share/java', jar)));
    if (missing.length > 0) {
      return {
        failures: [
          `missing /usr/share/java/${missing.join(', ')} (Debian libguava-java, libjsr305-java, libchecker-framework-java, liberror-prone-java)`,
        ],
        notes: [],
      };
    }
    // The standard library and reflection jars are listed by hand because -no-stdlib and
    // -no-reflect below switch off the automatic ones.
    const classpath = [
      ...debianJars.map((jar) => path.join('/usr/share/java', jar)),
      ...[
        'kotlin-stdlib.jar',
        'kotlin-annotations-jvm.jar',
        'kotlin-reflect.jar',
        'kotlinx-coroutines-core-jvm.jar',
      ].map(lib),
    ];
    // Order decides which declaration of a class is used. The level 36 is written out here and in
    // the closing note, whereas the guard reads it from the folder name, so a change of level has
    // to be made in both places.
    const javaRoots = [
      path.join(work, 'opt-in'),
      ...media3Libraries.map((name) => path.join(api, 'media3', name)),
      ...['androidx-core', 'android36', 'android36-generated', 'android36-java'].map((name) =>
        path.join(api, name),
      ),
    ];
    const expo = path.join(projectRoot, 'node_modules', 'expo-modules-core', 'android', 'src');
    const reactNative = path.join(projectRoot, 'node_modules', 'react-native', 'ReactAndroid');
    const outside = [
      path.join(expo, 'main', 'java'),
      path.join(expo, 'withoutCompose'),
      path.join(reactNative, 'src', 'main', 'java'),
    ];
    // The first -cp is for the JVM and the second for the preloader, which loads the compiler from
    // it. With -no-jdk, java.* comes from the source roots instead of the host's JDK. The seeds
    // and outside sources produce errors in the same run, and -Xreport-all-warnings keeps those
    // from hiding the module's warnings.
    const compiled = await run(
      jdkTool('java'),
      [
        '-Xmx4g',
        '-Xss8m',
        '-cp',
        lib('kotlin-preloader.jar'),
        'org.jetbrains.kotlin.preloading.Preloader',
        '-cp',
        lib('kotlin-compiler.jar'),
        'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
        '-no-stdlib',
        '-no-reflect',
        '-no-jdk',
        '-jvm-target',
        '17',
        '-language-version',
        '2.1',
        '-Xreport-all-warnings',
        '-module-name',
        'radio-player',
        '-classpath',
        classpath.join(path.delimiter),
        `-Xjava-source-roots=${javaRoots.join(',')}`,
        '-d',
        path.join(work, 'out'),
        own,
        seeded,
        path.join(api, 'androidx-annotation'),
        ...outside,
      ],
      { cwd: projectRoot },
    );
    // The line break between the streams keeps the last line of one from running into the first of
    // the other.
    const diagnostics = parseDiagnostics(`${compiled.stdout}\n${compiled.stderr}`);
    // A failing exit code is expected, as the seeds alone cause one. It means a broken run only
    // when no diagnostic could be read either.
    if (diagnostics.length === 0 && compiled.code !== 0) {
      return { failures: [`kotlinc did not run:\n${tail(compiled)}`], notes: [] };
    }
    const failures: string[] = [];
    for (const d of diagnostics) {
      // Drops what belongs to the seeded copy, Expo, React Native or the declarations. Warnings in
      // the module's files do count as failures.
      if (path.dirname(d.file) !== own) continue;
      // Turns the scratch path back into the repository's, so the reported position can be opened
      // there.
      const file = path.join(sourceDir, path.basename(d.file));
      failures.push(`${file}:${d.line}: ${d.severity}: ${d.message}`);
    }
    failures.push(...seeding.failures);
    const caught: string[] = [];
    for (const fault of seeding.expected) {
      // File, line and error severity must all agree; a warning on the right line is not enough.
      // The message isn't compared but goes into the notes, where a reader can see which error
      // answered the seed.
      const hit = diagnostics.find(
        (d) =>
          path.dirname(d.file) === seeded &&
          path.basename(d.file) === fault.file &&
          d.severity === 'error' &&
          d.line === fault.line,
      );
      if (hit === undefined) {
        failures.push(
          `seeded fault "${fault.kind}" (${fault.file}:${fault.line}) was not reported: the type-check cannot be trusted`,
        );
      } else {
        caught.push(`${fault.kind} (${fault.file}:${fault.line}: ${hit.message})`);
      }
    }
    // The total includes seeds that could not be placed: with eight seeds and one whose text is
    // gone, the note says at most 7 of 8 and the failures name the other.
    return {
      failures,
      notes: [
        `${names.length} files type-checked against media3, API 36 and androidx, with expo-modules-core and React Native`,
        `seeded faults reported: ${caught.length} of ${seededFaults.length}`,
        ...caught.map((line) => `  ${line}`),
      ],
    };
  } finally {
    // Runs after the early returns and after a throw as well, so no exit from the block leaves the
    // unpacked archive behind.
    await fs.rm(work, { recursive: true, force: true });
  }
}
