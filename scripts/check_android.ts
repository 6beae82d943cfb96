// What can be proven about the Android build without the Android SDK or Gradle: the generated
// project of each flavor, the linked native modules, their codegen and new-architecture
// readiness, the Hermes bundle, and the syntax of the app's own Kotlin. Nothing is downloaded
// and the repository is not written; each step reports its time.
//
//   npm run check:android

import { promises as fs } from 'node:fs';
import path from 'node:path';

import { checkAutolinking, type LinkedModule } from './check_android/autolinking';
import { runCodegen } from './check_android/codegen';
import { flavors } from './check_android/expectations';
import { exportHermesBundle } from './check_android/hermes_export';
import { parseLocalKotlin } from './check_android/kotlin_parse';
import { typecheckKotlin } from './check_android/kotlin_typecheck';
import { checkJvmRules } from './check_android/jvm_rules';
import { checkMedia3Version } from './check_android/media3_version';
import { scanLinkedLibraries } from './check_android/native_scan';
import { prebuildFlavor } from './check_android/prebuild';

const projectRoot = path.resolve(__dirname, '..');
const keptList = path.join(__dirname, 'check_android', 'native_modules.json');

interface Outcome {
  failures: string[];
  notes: string[];
  /** Why the step did not run here; it then neither passes nor fails. */
  skipped?: string;
}

/** Runs one step, prints its result and time; a step that throws fails with its error. */
async function step<T extends Outcome>(
  name: string,
  body: () => Promise<T>,
): Promise<Partial<T> & Outcome & { name: string }> {
  const started = Date.now();
  let outcome: Partial<T> & Outcome;
  try {
    outcome = await body();
  } catch (error) {
    const failure = String(error instanceof Error ? error.stack : error);
    outcome = { failures: [failure], notes: [] } as Outcome as Partial<T> & Outcome;
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (outcome.skipped !== undefined) {
    console.log(`SKIP ${name}: ${outcome.skipped}`);
    return { name, ...outcome };
  }
  const mark = outcome.failures.length === 0 ? 'ok  ' : 'FAIL';
  const lines = [`${mark} ${name} (${seconds} s)`];
  for (const note of outcome.notes) lines.push(`       ${note}`);
  for (const failure of outcome.failures)
    lines.push(`     ✗ ${failure.replace(/\n/g, '\n       ')}`);
  console.log(lines.join('\n'));
  return { name, ...outcome };
}

async function main() {
  const started = Date.now();
  const linking = step('autolinking', () => checkAutolinking(projectRoot, keptList));
  const fromLinked = (name: string, body: (modules: LinkedModule[]) => Promise<Outcome>) =>
    linking.then(({ modules }) =>
      modules === undefined
        ? { name, failures: ['skipped: autolinking failed'], notes: [] }
        : step(name, () => body(modules)),
    );
  const acknowledged = fs
    .readFile(keptList, 'utf8')
    .then((text) => JSON.parse(text).acknowledgedFindings ?? {});
  const results = await Promise.all([
    ...flavors.map((flavor) =>
      step(`prebuild ${flavor}`, () => prebuildFlavor(projectRoot, flavor)),
    ),
    linking.then(({ name, failures, notes }) => ({ name, failures, notes })),
    fromLinked('new-architecture scan', async (modules) =>
      scanLinkedLibraries(modules, await acknowledged),
    ),
    fromLinked('codegen', (modules) => runCodegen(projectRoot, modules)),
    step('Hermes bundle (tollamy)', () => exportHermesBundle(projectRoot, 'tollamy')),
    step('Kotlin parse', () => parseLocalKotlin(projectRoot)),
    step('Kotlin type-check (media3, Android API, seeded faults)', () =>
      typecheckKotlin(projectRoot),
    ),
    step('media3 version', () => checkMedia3Version(projectRoot)),
    step('pure Kotlin on the JVM, against the TypeScript', () => checkJvmRules(projectRoot)),
  ]);
  const failed = results.filter((r) => r.failures.length > 0).map((r) => r.name);
  const skipped = results
    .filter((r) => 'skipped' in r && r.skipped !== undefined)
    .map((r) => r.name);
  const total = ((Date.now() - started) / 1000).toFixed(1);
  const notRun = skipped.length > 0 ? ` (NOT RUN: ${skipped.join(', ')})` : '';
  console.log(
    failed.length === 0
      ? `check:android passed${notRun} in ${total} s`
      : `check:android failed (${failed.join(', ')})${notRun} in ${total} s`,
  );
  process.exitCode = failed.length === 0 ? 0 : 1;
}

void main();
