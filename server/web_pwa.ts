// The manifest, icons and service worker that make an export installable.

import type { ExportFinish } from './web_finish';

export async function addInstallableApp(_dir: string, _variant: ExportFinish): Promise<void> {}
