// `expo prebuild` for one flavor, in a scratch copy of what the app config reads, so the
// repository's own android/ folder and package.json are never written.

import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { offlineEnv, run, tail } from './exec';
import { checkGeneratedProject, type FlavorIdentity } from './generated_project';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { brandFiles } = require('../../brand/rules');

/** What app.config.ts and its plugins read; node_modules is linked, not copied. */
const copiedDirs = [
  'plugins',
  'brand',
  'settings',
  'assets',
  'modules',
  path.join('src', 'flavors'),
];

async function scratchProject(projectRoot: string): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'check-android-'));
  for (const entry of await fs.readdir(projectRoot, { withFileTypes: true })) {
    if (entry.isFile())
      await fs.copyFile(path.join(projectRoot, entry.name), path.join(dir, entry.name));
  }
  for (const sub of copiedDirs) {
    if (existsSync(path.join(projectRoot, sub))) {
      await fs.cp(path.join(projectRoot, sub), path.join(dir, sub), {
        recursive: true,
        filter: (source) => !/[\\/](build|\.gradle|node_modules)$/.test(source),
      });
    }
  }
  await fs.symlink(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

export async function prebuildFlavor(
  projectRoot: string,
  flavor: string,
): Promise<{ failures: string[]; notes: string[] }> {
  const table = JSON.parse(
    await fs.readFile(path.join(projectRoot, 'src', 'flavors', `${flavor}_table.json`), 'utf8'),
  );
  const identity: FlavorIdentity = {
    appName: table.appName,
    packageName: table.packageName,
    icon: path.join(projectRoot, brandFiles(flavor).icon),
  };
  const dir = await scratchProject(projectRoot);
  try {
    // The template is the tarball inside the installed expo package, so nothing is fetched.
    const template = path.join(projectRoot, 'node_modules', 'expo', 'template.tgz');
    const result = await run(
      process.execPath,
      [
        path.join(projectRoot, 'node_modules', 'expo', 'bin', 'cli'),
        'prebuild',
        '--platform',
        'android',
        '--no-install',
        '--template',
        template,
      ],
      { cwd: dir, env: { ...offlineEnv, APP_FLAVOR: flavor } },
    );
    if (result.code !== 0)
      return { failures: [`prebuild ${flavor} failed:\n${tail(result)}`], notes: [] };
    return await checkGeneratedProject(path.join(dir, 'android'), dir, identity);
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}
