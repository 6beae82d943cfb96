// The local modules' Kotlin through the Kotlin compiler's parser (kotlin-compiler from npm,
// run on the JDK found through JAVA_HOME or PATH). Only syntax is checked: without the Android
// and media3 jars nothing can be resolved, so unresolved names are not errors here.

import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { run, tail } from './exec';

/**
 * Prefers the tool under JAVA_HOME; when that is unset or lacks the file, the bare name is
 * returned and the process launch has to find it on PATH.
 */
function jdkTool(name: 'java' | 'javac'): string {
  const home = process.env.JAVA_HOME;
  if (home && existsSync(path.join(home, 'bin', name))) return path.join(home, 'bin', name);
  return name;
}

async function kotlinFiles(dir: string): Promise<string[]> {
  // A module with no android folder adds no files rather than making readdir throw.
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    // A build directory is not descended into: it falls to the else branch, where its name does
    // not end in .kt, so generated Kotlin stays out of the list.
    if (entry.isDirectory() && entry.name !== 'build') found.push(...(await kotlinFiles(full)));
    else if (entry.name.endsWith('.kt')) found.push(full);
  }
  return found;
}

export async function parseLocalKotlin(
  projectRoot: string,
): Promise<{ failures: string[]; notes: string[] }> {
  const modulesDir = path.join(projectRoot, 'modules');
  const files: string[] = [];
  for (const local of existsSync(modulesDir) ? await fs.readdir(modulesDir) : []) {
    files.push(...(await kotlinFiles(path.join(modulesDir, local, 'android'))));
  }
  // Finding nothing to parse counts as a failure; otherwise a moved or renamed folder would pass
  // with zero errors.
  if (files.length === 0)
    return { failures: ['no Kotlin files under modules/*/android'], notes: [] };

  // Resolving from projectRoot finds the package wherever Node's lookup places it, and the jars
  // sit in lib beside its package.json.
  const lib = path.join(
    path.dirname(require.resolve('kotlin-compiler/package.json', { paths: [projectRoot] })),
    'lib',
  );
  const classpath = [path.join(lib, 'kotlin-compiler.jar'), path.join(lib, 'kotlin-stdlib.jar')];
  const out = await fs.mkdtemp(path.join(os.tmpdir(), 'check-android-kotlin-'));
  try {
    // The small Java driver is compiled on each run into the scratch folder, which is why that
    // folder joins the classpath of the second command.
    const compiled = await run(
      jdkTool('javac'),
      ['-d', out, '-cp', classpath.join(path.delimiter), path.join(__dirname, 'KotlinParse.java')],
      { cwd: projectRoot },
    );
    if (compiled.code !== 0)
      return { failures: [`javac KotlinParse.java failed:\n${tail(compiled)}`], notes: [] };
    const parsed = await run(
      jdkTool('java'),
      [
        '-Djava.awt.headless=true',
        '-cp',
        [out, ...classpath].join(path.delimiter),
        'KotlinParse',
        ...files.map((f) => path.relative(projectRoot, f)),
      ],
      { cwd: projectRoot },
    );
    // Each non-blank line of standard output is taken as one syntax error, so two such lines give
    // two failures, whatever the exit code.
    const errors = parsed.stdout.split('\n').filter((line) => line.trim() !== '');
    // A non-zero exit with lines printed is left to the list below; with none, the parser itself
    // broke down, and the tail of its output is reported so the run cannot pass as free of errors.
    if (parsed.code !== 0 && errors.length === 0) {
      return { failures: [`the Kotlin parser did not run:\n${tail(parsed)}`], notes: [] };
    }
    return {
      failures: errors.map((e) => `syntax error: ${e}`),
      notes: [
        `parsed ${files.length} Kotlin files: ${files.map((f) => path.relative(projectRoot, f)).join(', ')}`,
      ],
    };
  } finally {
    await fs.rm(out, { recursive: true, force: true });
  }
}
