import path from 'node:path';

import { readBuildSettings } from '../app.config';
import { PROJECT_ROOT } from '../shared/project-root';
import { checkWebHtml, expoExport } from './web-build';

/** `npm run build:web`: the static site for the back office named in the environment. */
async function main(): Promise<void> {
  const outDir = path.join(PROJECT_ROOT, 'dist', 'web');
  await expoExport({ platform: 'web', outDir, verbose: true });
  await checkWebHtml(outDir, readBuildSettings(process.env).appTitle);
  console.log(`Web build written to ${path.relative(process.cwd(), outDir) || '.'}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
