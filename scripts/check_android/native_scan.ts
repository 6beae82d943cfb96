// Runs the new-architecture scanner over the Java and Kotlin each linked React Native library
// compiles into a new-architecture build.

import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { LinkedModule } from './autolinking';
import { scanNativeSource } from './new_arch_scan';

/** Source sets a new-architecture build leaves out: tests, and the old architecture's own. */
const skippedDirs = /^(test|androidTest|oldarch|paper|build)$/;

/**
 * Walks the tree depth first and returns full paths. Skipped names are matched whole at any depth,
 * so paper is left out but paperwork would be read.
 */
async function sources(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!skippedDirs.test(entry.name)) found.push(...(await sources(full)));
    } else if (/\.(java|kt)$/.test(entry.name)) found.push(full);
  }
  return found;
}

/**
 * A finding ends up in one of two places: counted in known when acknowledged holds a reason for
 * its module and subject, or listed in failures with its file and line.
 */
export async function scanLinkedLibraries(
  modules: LinkedModule[],
  acknowledged: Record<string, Record<string, string>>,
): Promise<{ failures: string[]; notes: string[] }> {
  const failures: string[] = [];
  const known = new Map<string, number>();
  for (const m of modules.filter((mod) => !mod.expo)) {
    for (const file of await sources(path.join(m.androidDir, 'src'))) {
      const findings = scanNativeSource(await fs.readFile(file, 'utf8'), file.endsWith('.kt'));
      for (const f of findings) {
        const where = `${m.name}/${path.relative(m.packageRoot, file)}:${f.line}: ${f.detail}`;
        const reason = acknowledged[m.name]?.[f.subject];
        // An empty reason does not count as an acknowledgement, so the finding still fails.
        if (reason) {
          const key = `${m.name} ${f.subject}`;
          // Counts add up over all files of a library: getJSModule on two lines of one file and
          // one line of another gives a single note ending its name with x3.
          known.set(key, (known.get(key) ?? 0) + 1);
        } else failures.push(where);
      }
    }
  }
  // Runs after the whole scan, since only then is it certain that an acknowledged subject was
  // never met. This keeps outdated entries from hiding a later return of the same call.
  for (const [name, subjects] of Object.entries(acknowledged)) {
    for (const subject of Object.keys(subjects)) {
      if (!known.has(`${name} ${subject}`)) {
        failures.push(
          `native_modules.json acknowledges ${subject} in ${name}, which is no longer found`,
        );
      }
    }
  }
  // The key is split again at its space, so module names and subjects must not contain one.
  const notes = [...known].map(([key, count]) => {
    const [name, subject] = key.split(' ');
    return `known: ${name} ${subject} x${count}: ${acknowledged[name][subject]}`;
  });
  return { failures, notes };
}
