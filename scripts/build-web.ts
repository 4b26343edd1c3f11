import path from 'node:path';

import {
  buildSettingsWarnings,
  readAndroidPackage,
  readAppVersion,
  readBuildSettings,
} from '../app.config';
import { removeBuildStamp } from '../tooling/build-stamp';
import { printFailure } from '../tooling/print-failure';
import { PROJECT_ROOT } from '../tooling/project-root';
import {
  browserBuildVariables,
  pickBuildVariables,
  unknownBuildVariables,
  unknownVariableNote,
} from './build-variables';
import { checkWebHtml, expoExport, stampWebBuild } from './web-build';

/** `npm run build:web`: the static site for the back office named in the environment. */
async function main(): Promise<void> {
  // Refused here, once and plainly, rather than by Expo with its stack trace.
  const settings = readBuildSettings(process.env);
  // The browser build leaves the device-only settings out; they are checked all the same.
  readAppVersion(process.env);
  readAndroidPackage(process.env);
  for (const name of unknownBuildVariables(process.env)) {
    console.warn(unknownVariableNote(name));
  }
  for (const warning of buildSettingsWarnings(settings)) console.warn(warning);
  const outDir = path.join(PROJECT_ROOT, 'dist', 'web');
  await removeBuildStamp(outDir);
  await expoExport({ platform: 'web', outDir, verbose: true });
  await checkWebHtml(outDir, settings.appTitle);
  // The back office reads it to check that it serves a kiosk built for it.
  await stampWebBuild(outDir, browserBuildVariables(pickBuildVariables(process.env)));
  console.log(`Web build written to ${path.relative(process.cwd(), outDir) || '.'}`);
  console.log(`Its kiosk links to ${settings.backofficeUrl}.`);
}

main().catch(printFailure);
