// `expo export` for Android: the release bundle, compiled by Hermes as a phone build does.

import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { offlineEnv, run, tail } from './exec';

/** Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6). */
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * A failed export, or metadata without an Android bundle, comes back in failures with no notes; a
 * failed file read or a JSON parse error rejects the promise instead.
 */
export async function exportHermesBundle(
  projectRoot: string,
  flavor: string,
): Promise<{ failures: string[]; notes: string[] }> {
  const out = await fs.mkdtemp(path.join(os.tmpdir(), 'check-android-export-'));
  try {
    const result = await run(
      process.execPath,
      [
        path.join(projectRoot, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'android',
        '--output-dir',
        out,
      ],
      { cwd: projectRoot, env: { ...offlineEnv, APP_FLAVOR: flavor } },
    );
    if (result.code !== 0)
      return { failures: [`export ${flavor} failed:\n${tail(result)}`], notes: [] };
    const metadata = JSON.parse(await fs.readFile(path.join(out, 'metadata.json'), 'utf8'));
    // Optional chaining turns a missing level into undefined, so the next test reports it instead
    // of a TypeError being thrown.
    const bundle: string | undefined = metadata.fileMetadata?.android?.bundle;
    if (!bundle)
      return { failures: [`export ${flavor}: metadata.json names no Android bundle`], notes: [] };
    const bytes = await fs.readFile(path.join(out, bundle));
    const failures: string[] = [];
    // Name and content must both agree: plain JavaScript saved as .hbc fails on its first eight
    // bytes, and a shorter file fails because buffers of unequal length are never equal.
    if (!bundle.endsWith('.hbc') || !bytes.subarray(0, hermesMagic.length).equals(hermesMagic)) {
      failures.push(`export ${flavor}: ${bundle} is not Hermes bytecode`);
    }
    return {
      failures,
      notes: [
        `${flavor}: ${path.basename(bundle)}, ${(bytes.length / 1024 / 1024).toFixed(1)} MB, bytecode version ${bytes.readUInt32LE(8)}`,
      ],
    };
  } finally {
    // Runs on the early returns too, so whatever the caller needs must already be in the returned
    // strings.
    await fs.rm(out, { recursive: true, force: true });
  }
}
