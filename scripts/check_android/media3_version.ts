// The media3 release the module builds against is one figure, named the same in its Gradle file
// and in docs/android.md, where the device checks and the API details read from that release's
// sources are listed.
import { promises as fs } from 'node:fs';
import path from 'node:path';

export async function checkMedia3Version(
  projectRoot: string,
): Promise<{ failures: string[]; notes: string[] }> {
  const gradle = await fs.readFile(
    path.join(projectRoot, 'modules', 'radio-player', 'android', 'build.gradle'),
    'utf8',
  );
  const docs = await fs.readFile(path.join(projectRoot, 'docs', 'android.md'), 'utf8');
  const built = /\bmedia3Version\s*=\s*["'](\d+\.\d+\.\d+)["']/.exec(gradle)?.[1];
  const failures: string[] = [];
  if (built === undefined) {
    return {
      failures: ['modules/radio-player/android/build.gradle names no media3Version'],
      notes: [],
    };
  }
  const named = new Set([...docs.matchAll(/\bmedia3 (\d+\.\d+\.\d+)\b/g)].map((m) => m[1]));
  if (named.size === 0) failures.push('docs/android.md names no media3 release');
  for (const version of named) {
    if (version !== built) {
      failures.push(`docs/android.md names media3 ${version}, the module builds against ${built}`);
    }
  }
  const artifacts = [...gradle.matchAll(/"androidx\.media3:([\w-]+):\$\{media3Version\}"/g)].map(
    (m) => m[1],
  );
  return { failures, notes: [`media3 ${built}: ${artifacts.join(', ')}`] };
}
