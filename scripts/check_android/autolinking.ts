// The native modules Gradle will link, as the Expo autolinking reports them, against the list
// kept in native_modules.json, so that a new native dependency is a visible decision.

import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';

import { run, tail } from './exec';
import { blockedPermissions, requestedPermissions } from './expectations';

/**
 * One linked package as the later steps receive it: runCodegen reads its package.json and sources,
 * and the scan step takes the same list.
 */
export interface LinkedModule {
  name: string;
  /** The package's android/ folder. */
  androidDir: string;
  /**
   * For an Expo module this is the parent of androidDir; for a React Native library it is the root
   * that react-native-config reports. runCodegen expects a package.json directly inside it.
   */
  packageRoot: string;
  /** Linked through the Expo modules API rather than as a React Native library. */
  expo: boolean;
}

/**
 * The part of native_modules.json this check uses. The two name lists must match the linked
 * packages in both directions; notImported maps a package name to the reason it is linked without
 * an import, and an empty reason counts as none.
 */
interface KeptList {
  expo: string[];
  reactNative: string[];
  notImported: Record<string, string>;
}

interface ResolveOutput {
  modules: {
    packageName: string;
    projects: { sourceDir: string; modules: { classifier: string }[] }[];
  }[];
}

/**
 * Only the fields read here. A dependency whose android entry is null or absent has nothing for
 * Gradle to link and is passed over.
 */
interface ReactNativeConfigOutput {
  dependencies: Record<
    string,
    { root: string; platforms: { android?: { sourceDir: string } | null } }
  >;
}

const autolinkingBin = (projectRoot: string) =>
  path.join(projectRoot, 'node_modules', 'expo', 'bin', 'autolinking');

/**
 * Runs the autolinking script with the Node binary that is running this check. The parsed JSON is
 * cast, not validated, so T has to follow the command's real output.
 */
async function autolinkingJson<T>(projectRoot: string, command: string): Promise<T> {
  const result = await run(
    process.execPath,
    [autolinkingBin(projectRoot), command, '--platform', 'android', '--json'],
    { cwd: projectRoot },
  );
  // The code is null when the process was killed, for instance by run's timeout, and that lands
  // here too. The throw leaves the autolinking step without modules, so the steps that depend on
  // it report themselves as skipped.
  if (result.code !== 0)
    throw new Error(`expo-modules-autolinking ${command} failed:\n${tail(result)}`);
  return JSON.parse(result.stdout) as T;
}

/**
 * Skip is tested on the bare entry name before the directory test, so a skipped folder is never
 * entered. Neither pattern may carry the g flag, because test() would then remember its position
 * from one name to the next.
 */
async function listSources(dir: string, pattern: RegExp, skip: RegExp): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (skip.test(entry.name)) continue;
    if (entry.isDirectory()) found.push(...(await listSources(full, pattern, skip)));
    else if (pattern.test(entry.name)) found.push(full);
  }
  return found;
}

/** The packages the app's own code imports: src/, the entry point and the local modules' JS. */
export async function importedPackages(projectRoot: string): Promise<Set<string>> {
  const roots = [path.join(projectRoot, 'src'), path.join(projectRoot, 'modules')];
  // Unlike the two folders, index.ts is read without an existence test; if it is absent the read
  // rejects and the whole step fails.
  const files = [path.join(projectRoot, 'index.ts')];
  for (const root of roots) {
    if (existsSync(root)) {
      files.push(
        ...(await listSources(
          root,
          /\.(ts|tsx|js)$/,
          /^(android|ios|node_modules)$|\.test\.|\.d\.ts$/,
        )),
      );
    }
  }
  const names = new Set<string>();
  // Covers `from 'x'`, `import 'x'` and `require('x')`. It matches plain text, so the same words
  // inside a comment count as an import.
  const specifier = /(?:from\s+|import\s+|require\(\s*)['"]([^'"]+)['"]/g;
  for (const file of files) {
    for (const [, spec] of (await fs.readFile(file, 'utf8')).matchAll(specifier)) {
      if (spec.startsWith('.')) {
        // A relative path can still reach a local module. '../modules/radio-player' in src/a.ts
        // becomes 'radio-player' and is recorded, while './b' becomes '../src/b' and is dropped.
        const local = path.relative(
          path.join(projectRoot, 'modules'),
          path.resolve(path.dirname(file), spec),
        );
        if (!local.startsWith('..')) names.add(local.split(path.sep)[0]);
      } else {
        const parts = spec.split('/');
        names.add(spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
      }
    }
  }
  return names;
}

/**
 * Compares both ways and ignores order: actual [a, b] against kept [b, c] reports a as not listed
 * and c as not linked.
 */
function difference(label: string, actual: string[], kept: string[]): string[] {
  const failures: string[] = [];
  for (const name of actual.filter((n) => !kept.includes(n))) {
    failures.push(`${label}: ${name} is linked but not in native_modules.json`);
  }
  for (const name of kept.filter((n) => !actual.includes(n))) {
    failures.push(`${label}: ${name} is in native_modules.json but not linked`);
  }
  return failures;
}

/** Permissions a library's own manifest asks for, which the manifest merger adds to the app's. */
async function libraryPermissions(androidDir: string): Promise<string[]> {
  // Only the main source set is read; a library without a manifest there adds no permissions.
  const manifest = path.join(androidDir, 'src', 'main', 'AndroidManifest.xml');
  if (!existsSync(manifest)) return [];
  const text = await fs.readFile(manifest, 'utf8');
  return [...text.matchAll(/<uses-permission[^>]*?android:name="([^"]+)"/g)].map((m) => m[1]);
}

export async function checkAutolinking(
  projectRoot: string,
  keptListPath: string,
): Promise<{ failures: string[]; notes: string[]; modules: LinkedModule[] }> {
  // The three reads are independent and run together; if one rejects, the step fails with that
  // error.
  const [resolved, rnConfig, kept] = await Promise.all([
    autolinkingJson<ResolveOutput>(projectRoot, 'resolve'),
    autolinkingJson<ReactNativeConfigOutput>(projectRoot, 'react-native-config'),
    fs.readFile(keptListPath, 'utf8').then((text) => JSON.parse(text) as KeptList),
  ]);
  const modules: LinkedModule[] = [];
  for (const m of resolved.modules) {
    const androidDir = m.projects[0]?.sourceDir;
    if (androidDir)
      modules.push({
        name: m.packageName,
        androidDir,
        packageRoot: path.dirname(androidDir),
        expo: true,
      });
  }
  for (const [name, dep] of Object.entries(rnConfig.dependencies)) {
    const android = dep.platforms.android;
    // The `expo` package is the host of the Expo modules, already listed above.
    if (android && name !== 'expo') {
      modules.push({ name, androidDir: android.sourceDir, packageRoot: dep.root, expo: false });
    }
  }
  const expoNames = modules
    .filter((m) => m.expo)
    .map((m) => m.name)
    .sort();
  const rnNames = modules
    .filter((m) => !m.expo)
    .map((m) => m.name)
    .sort();
  const failures = [
    ...difference('Expo module', expoNames, kept.expo),
    ...difference('React Native library', rnNames, kept.reactNative),
  ];

  // A local module is linked only when its android/ folder holds a Gradle project.
  const localModules = existsSync(path.join(projectRoot, 'modules'))
    ? await fs.readdir(path.join(projectRoot, 'modules'))
    : [];
  for (const local of localModules) {
    const configFile = path.join(projectRoot, 'modules', local, 'expo-module.config.json');
    if (!existsSync(configFile)) continue;
    const wanted: string[] =
      JSON.parse(await fs.readFile(configFile, 'utf8')).android?.modules ?? [];
    // The match is by folder name, so autolinking must report the module under the name of its
    // folder. Without a match nothing counts as registered, and each wanted class fails with the
    // extra hint about android/.
    const entry = resolved.modules.find((m) => m.packageName === local);
    const registered = (entry?.projects ?? []).flatMap((p) => p.modules.map((m) => m.classifier));
    for (const cls of wanted.filter((c) => !registered.includes(c))) {
      failures.push(
        `local module ${local}: ${cls} is not registered by autolinking` +
          (entry ? '' : ` (modules/${local}/android is not found as a Gradle project)`),
      );
    }
  }

  const imported = await importedPackages(projectRoot);
  // A linked package needs exactly one justification, an import or a written reason. Having
  // neither fails, and so does having both, which keeps old reasons from outliving the situation
  // they describe.
  for (const name of [...expoNames, ...rnNames]) {
    const reason = kept.notImported[name];
    if (!imported.has(name) && !reason) {
      failures.push(
        `${name} is linked but nothing in the app imports it; exclude it or say why in notImported`,
      );
    } else if (imported.has(name) && reason) {
      failures.push(`${name} is imported by the app; its notImported reason is stale`);
    }
  }

  // A blocked permission is acceptable in a library because the app's manifest removes it in the
  // merge; checkManifest verifies those removal entries in each generated project.
  const allowed = new Set([...requestedPermissions, ...blockedPermissions]);
  for (const m of modules) {
    for (const permission of await libraryPermissions(m.androidDir)) {
      if (!allowed.has(permission)) {
        failures.push(
          `${m.name}'s manifest adds ${permission}, which is neither requested nor blocked`,
        );
      }
    }
  }
  const notes = [`linked: ${[...expoNames, ...rnNames].join(', ')}`];
  // The modules are returned even when there are failures, so a mismatch with the kept list does
  // not stop the scan and codegen steps.
  return { failures, notes, modules };
}
