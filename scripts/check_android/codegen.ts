// React Native's codegen for each linked library, run the way its Gradle module runs it:
// the JavaScript specs to a schema, then the schema to Java and C++ for Android.

import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { LinkedModule } from './autolinking';
import { run, tail } from './exec';

/**
 * The codegenConfig block of a library's package.json. Each field may be absent: the name falls
 * back to the package name, the source folder to the package root and the Java package to
 * defaultJavaPackage.
 */
interface CodegenConfig {
  name?: string;
  jsSrcsDir?: string;
  includesGeneratedCode?: boolean;
  android?: { javaPackageName?: string };
}

/** The Gradle plugin's default when a library names no Java package. */
const defaultJavaPackage = 'com.facebook.fbreact.specs';

export async function runCodegen(
  projectRoot: string,
  modules: LinkedModule[],
): Promise<{ failures: string[]; notes: string[] }> {
  const reactNative = path.dirname(
    require.resolve('react-native/package.json', { paths: [projectRoot] }),
  );
  // Resolved from react-native's own folder rather than the project root, so the codegen used is
  // the one the installed React Native depends on.
  const codegen = path.dirname(
    require.resolve('@react-native/codegen/package.json', { paths: [reactNative] }),
  );
  const out = await fs.mkdtemp(path.join(os.tmpdir(), 'check-android-codegen-'));
  // Both arrays are shared by callbacks that run concurrently, so entries arrive in order of
  // completion; the notes are sorted at the end to keep the output stable.
  const failures: string[] = [];
  const notes: string[] = [];
  try {
    await Promise.all(
      modules.map(async (m) => {
        // Most problems below become a failure for one library, but an unreadable package.json
        // rejects and fails the whole step.
        const pkg = JSON.parse(await fs.readFile(path.join(m.packageRoot, 'package.json'), 'utf8'));
        const config: CodegenConfig | undefined = pkg.codegenConfig;
        if (!config) return;
        // Gradle skips the step for these; running it anyway shows their specs still parse.
        const shipped = config.includesGeneratedCode ? ' (ships its generated code)' : '';
        const jsRoot = path.join(m.packageRoot, config.jsSrcsDir ?? '.');
        const libraryName = config.name ?? m.name;
        if (!existsSync(jsRoot)) {
          failures.push(`${m.name}: codegenConfig.jsSrcsDir ${config.jsSrcsDir} does not exist`);
          return;
        }
        const work = path.join(out, m.name.replace(/[/@]/g, '_'));
        await fs.mkdir(work, { recursive: true });
        const schema = path.join(work, 'schema.json');
        // The schema has to exist before the second command reads it, so the two runs are
        // sequential within a library while the libraries run side by side. The output file comes
        // before the source folder in the arguments.
        const toSchema = await run(
          process.execPath,
          [
            path.join(codegen, 'lib', 'cli', 'combine', 'combine-js-to-schema-cli.js'),
            '--platform',
            'android',
            '--exclude',
            'NativeSampleTurboModule',
            schema,
            jsRoot,
          ],
          { cwd: m.androidDir },
        );
        // Stops this library only; without a schema the generator would have no input.
        if (toSchema.code !== 0) {
          failures.push(`${m.name}: codegen schema failed:\n${tail(toSchema)}`);
          return;
        }
        const toCode = await run(
          process.execPath,
          [
            path.join(reactNative, 'scripts', 'generate-specs-cli.js'),
            '--platform',
            'android',
            '--schemaPath',
            schema,
            '--outputDir',
            path.join(work, 'generated'),
            '--libraryName',
            libraryName,
            '--javaPackageName',
            config.android?.javaPackageName ?? defaultJavaPackage,
          ],
          { cwd: m.androidDir },
        );
        if (toCode.code !== 0) failures.push(`${m.name}: codegen failed:\n${tail(toCode)}`);
        else notes.push(`${libraryName}${shipped}`);
      }),
    );
  } finally {
    await fs.rm(out, { recursive: true, force: true });
  }
  return { failures, notes: [`codegen ran for: ${notes.sort().join(', ')}`] };
}
