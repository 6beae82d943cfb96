// Every brand under src/flavors checked as a maker's build would meet it: the brand itself, a web
// export of each that carries its own name, manifest, icons, favicon and logo and nothing of any
// other brand, and a brand freshly made by brand:new, exported for the web and prebuilt for
// Android in a scratch copy of the project. Exports are kept in dist/brands/ and made again only
// when their sources change.
//
//   npm run check:brands

import { createHash } from 'node:crypto';
import { existsSync, promises as fs, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { prebuildFlavor } from './check_android/prebuild';
import { run, tail } from './check_android/exec';
import { ensureWebBuild } from '../server/web_build';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const rules = require('../brand/rules');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { newBrand } = require('../brand/new');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { releaseProblems } = require('../brand/release');

const projectRoot = path.resolve(__dirname, '..');

interface Brand {
  name: string;
  table: { appName: string; packageName: string };
  root: string;
}

/** Files of an export that come from its brand's icon; no two brands may share their bytes. */
function brandPictures(dir: string): string[] {
  const logos = path.join(dir, 'assets', 'dist', 'brand-images');
  const logoFiles = existsSync(logos)
    ? readdirSync(logos, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile() && entry.name.endsWith('.png'))
        .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    : [];
  return [
    'favicon.ico',
    ...readdirSync(path.join(dir, 'icons')).map((file) => path.join('icons', file)),
    ...logoFiles,
  ].filter((file) => !/\.(br|gz)$/.test(file));
}

/** Ways the export in `dir` fails to be `brand`'s own installable web app. */
async function exportProblems(dir: string, brand: Brand): Promise<string[]> {
  const problems: string[] = [];
  const { appName } = brand.table;
  const html = await fs.readFile(path.join(dir, 'index.html'), 'utf8');
  const escaped = appName.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  if (!html.includes(`<title>${escaped}</title>`))
    problems.push(`index.html: title is not ${appName}`);
  if (!html.includes(`<p>${escaped}</p>`))
    problems.push(`index.html: first frame does not name ${appName}`);
  const manifest = JSON.parse(await fs.readFile(path.join(dir, 'manifest.webmanifest'), 'utf8'));
  if (manifest.name !== appName)
    problems.push(`manifest: name is ${manifest.name}, not ${appName}`);
  for (const icon of manifest.icons as { src: string }[]) {
    if (!existsSync(path.join(dir, icon.src.replace(/^.*?\/icons\//, 'icons/')))) {
      problems.push(`manifest: icon ${icon.src} is not in the export`);
    }
  }
  if (!existsSync(path.join(dir, 'favicon.ico'))) problems.push('favicon.ico is missing');
  const logo = path.join(dir, 'assets', 'dist', 'brand-images', brand.name);
  if (!existsSync(logo)) problems.push(`the logo made from ${brand.name}'s icon is missing`);
  return problems;
}

/** The bundles' text, where another brand's name or package would show. */
async function bundleText(dir: string): Promise<string> {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const files = (await fs.readdir(js)).filter((file) => file.endsWith('.js'));
  return (await Promise.all(files.map((file) => fs.readFile(path.join(js, file), 'utf8')))).join(
    '\n',
  );
}

function digest(file: string): string {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

/** Each export against the others: no shared picture, no other brand's package in the code. */
async function crossProblems(exports: { brand: Brand; dir: string }[]): Promise<string[]> {
  const problems: string[] = [];
  const owner = new Map<string, string>();
  for (const { brand, dir } of exports) {
    for (const file of brandPictures(dir)) {
      const key = digest(path.join(dir, file));
      const other = owner.get(key);
      if (other && other !== brand.name) {
        problems.push(`${brand.name}'s ${file} is byte for byte a file of ${other}'s export`);
      }
      owner.set(key, brand.name);
    }
  }
  for (const { brand, dir } of exports) {
    const text = await bundleText(dir);
    for (const { brand: other } of exports) {
      if (other.name !== brand.name && text.includes(`"${other.table.packageName}"`)) {
        problems.push(
          `${brand.name}'s bundle names ${other.name}'s package ${other.table.packageName}`,
        );
      }
    }
  }
  return problems;
}

/** A copy of the project's working tree with its node_modules linked, for brand:new to write into. */
async function scratchProject(): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'check-brands-'));
  const skipped = new Set([
    'node_modules',
    'dist',
    '.git',
    'android',
    'ios',
    'test-results',
    'e2e-artifacts',
    'playwright-report',
  ]);
  for (const entry of await fs.readdir(projectRoot)) {
    if (!skipped.has(entry)) {
      await fs.cp(path.join(projectRoot, entry), path.join(dir, entry), { recursive: true });
    }
  }
  await fs.symlink(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Lines printed under a step that passed: what it found that does not fail it. */
const notes = new Map<string, string[]>();

async function step(name: string, body: () => Promise<string[]>): Promise<boolean> {
  const started = Date.now();
  let failures: string[];
  try {
    failures = await body();
  } catch (error) {
    failures = [String(error instanceof Error ? error.message : error)];
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`${failures.length === 0 ? 'ok  ' : 'FAIL'} ${name} (${seconds} s)`);
  for (const failure of failures) console.log(`     ✗ ${failure.replace(/\n/g, '\n       ')}`);
  for (const note of notes.get(name) ?? []) console.log(`     · ${note}`);
  return failures.length === 0;
}

async function main() {
  const started = Date.now();
  const flavors: string[] = rules.listFlavors();
  const results: boolean[] = [];
  const brands: Brand[] = [];
  for (const name of flavors) {
    results.push(
      await step(`brand ${name}`, async () => {
        const problems = rules.checkBrand(name);
        if (problems.length === 0) {
          brands.push({ name, table: rules.loadBrand(name).table, root: projectRoot });
          const leftovers: { key: string }[] = releaseProblems(name);
          if (leftovers.length > 0) {
            notes.set(`brand ${name}`, [
              `not ready for release, still the demo's: ${leftovers.map((p) => p.key).join(', ')}`,
            ]);
          }
        }
        return problems.map(rules.describeProblem);
      }),
    );
  }
  const exports: { brand: Brand; dir: string }[] = [];
  for (const brand of brands) {
    const dir = path.join(projectRoot, 'dist', 'brands', brand.name);
    results.push(
      await step(`web export ${brand.name}`, async () => {
        await ensureWebBuild({
          flavor: brand.name,
          outDir: dir,
          log: () => undefined,
          quiet: true,
          // The brand's own step has told of its leftovers.
          warn: () => undefined,
        });
        exports.push({ brand, dir });
        return exportProblems(dir, brand);
      }),
    );
  }
  results.push(await step('no brand file shared between exports', () => crossProblems(exports)));

  const scratch = await scratchProject();
  try {
    const name = 'trybrand';
    results.push(
      await step(`brand:new ${name}, its web export and prebuild`, async () => {
        await newBrand(name, scratch);
        const brand: Brand = { name, table: rules.loadBrand(name, scratch).table, root: scratch };
        const out = path.join(scratch, 'dist', name);
        const built = await run(
          process.execPath,
          ['--import', 'tsx', 'server/web_build.ts', '--flavor', name],
          { cwd: scratch, env: { APP_FLAVOR: '' } },
        );
        if (built.code !== 0) return [`web build failed:\n${tail(built)}`];
        const problems = [...(await exportProblems(out, brand))];
        // Its release build stops before the bundler, naming what is still the demo's.
        const release = await run(
          process.execPath,
          ['--import', 'tsx', 'server/web_build.ts', '--flavor', name, '--release', '--out', out],
          { cwd: scratch, env: { APP_FLAVOR: '' } },
        );
        if (release.code === 0 || !release.stderr.includes(`"${name}" is not ready for release`)) {
          problems.push(
            `its release build was not refused for the demo's values:\n${tail(release)}`,
          );
        }
        problems.push(...(await crossProblems([...exports, { brand, dir: out }])));
        problems.push(...(await prebuildFlavor(scratch, name)).failures);
        return problems;
      }),
    );
  } finally {
    await fs.rm(scratch, { recursive: true, force: true });
  }
  const total = ((Date.now() - started) / 1000).toFixed(1);
  const passed = results.every(Boolean);
  console.log(passed ? `check:brands passed in ${total} s` : `check:brands failed in ${total} s`);
  process.exitCode = passed ? 0 : 1;
}

void main();
