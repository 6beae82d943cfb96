import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The version of the app that `distDir` holds: the one its build step recorded there, else the
 * app config's (which the build embeds in the app).
 */
export function builtAppVersion(distDir: string): string {
  try {
    const recorded = JSON.parse(readFileSync(path.join(distDir, 'version.json'), 'utf8'));
    if (typeof recorded.version === 'string') return recorded.version;
  } catch {
    // No record: an export made without the build step.
  }
  return appConfigVersion();
}

export function appConfigVersion(): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../app.config').default as (ctx: { config: object }) => {
    version?: string;
  };
  return config({ config: {} }).version ?? '0.0.0';
}
