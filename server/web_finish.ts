// What an export gets after the bundler is done with it: the page's early request for the start
// stream, what makes it an installable web app, then the compressed copies the host serves. Runs
// on the scratch folder, before it replaces the old export.

import { writeExportHeaders } from './content_policy';
import { precompress } from './web_compress';
import { addEarlyStream } from './web_early_stream';
import { addInstallableApp, basePath } from './web_pwa';

export interface ExportFinish {
  flavor: string;
  /** The path the export is served under: `/` or e.g. `/radio/`. */
  baseUrl: string;
  /** A development export, whose bundles load their modules with `eval`. */
  dev?: boolean;
}

export async function finishExport(dir: string, variant: ExportFinish): Promise<void> {
  await addEarlyStream(dir, variant.flavor, basePath(variant.baseUrl));
  await addInstallableApp(dir, variant);
  // Once the page is final: its policy names the hashes of its inline scripts.
  await writeExportHeaders(dir, variant.flavor, { dev: variant.dev ?? false });
  // Last: every file that the steps before wrote gets its compressed copies too.
  await precompress(dir);
}
