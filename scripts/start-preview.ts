import path from 'node:path';

import { buildSettingsWarnings, readBuildSettings } from '../app.config';
import { printFailure } from '../tooling/print-failure';
import { PROJECT_ROOT } from '../tooling/project-root';
import { closeOnSignals, portTakenError, printAddresses } from '../tools/backoffice/main';
import { startBackoffice } from '../tools/backoffice/server';
import {
  DEFAULT_PORT,
  readBackofficeSettings,
  type BackofficeSettings,
} from '../tools/backoffice/settings';
import { showProgress } from './build-progress';
import {
  isDeviceOnly,
  shownBuildVariables,
  unknownBuildVariables,
  unknownVariableNote,
} from './build-variables';
import { previewFiles, previewWebRoot, removeProjectFiles } from './preview-files';
import { buildVariablesOf, ensureWebBuild, type WebBuildTarget } from './web-build';

export { previewWebRoot };

const TOKEN_NOTES: Record<BackofficeSettings['tokenSource'], string> = {
  demo: 'the demo token, which this back office accepts',
  VARENO_LINK_TOKEN: 'yours; this back office accepts it',
  BACKOFFICE_TOKEN: "BACKOFFICE_TOKEN's, the token this back office accepts",
};

/** A URL as it may be printed: one with a user name or password is not shown. */
function printableUrl(raw: string): string {
  try {
    const url = new URL(raw.trim());
    if (url.username || url.password) return '(a URL with a user name or password, not shown)';
  } catch {
    // Not a URL at all: nothing in it to hide.
  }
  return JSON.stringify(raw);
}

/** What `npm start` says about the settings it does not use as they were given. */
function replacedSettings(
  env: Record<string, string | undefined>,
  settings: BackofficeSettings,
  origin: string,
  webRoot: string,
): string[] {
  const notes: string[] = [];
  const url = env.VARENO_BACKOFFICE_URL;
  if (url !== undefined && url.trim() !== '' && url.trim().replace(/\/$/, '') !== origin) {
    notes.push(
      `VARENO_BACKOFFICE_URL=${printableUrl(url)} is replaced by ${origin}: the preview's kiosk ` +
        'links to the back office started with it. `npm run build:web` builds a kiosk for another.',
    );
  }
  if (settings.webRootGiven) {
    notes.push(
      `BACKOFFICE_WEB_ROOT is not used: \`npm start\` serves the kiosk it builds ` +
        `(${path.relative(PROJECT_ROOT, webRoot)}); \`npm run backoffice\` serves BACKOFFICE_WEB_ROOT.`,
    );
  }
  for (const name of unknownBuildVariables(env)) notes.push(unknownVariableNote(name));
  return notes;
}

function printBuildSettings(target: WebBuildTarget, settings: BackofficeSettings): void {
  console.log("The kiosk's build settings (any other is at its default):");
  for (const [name, value] of Object.entries(shownBuildVariables(buildVariablesOf(target)))) {
    const note =
      name === 'VARENO_LINK_TOKEN'
        ? ` (${TOKEN_NOTES[settings.tokenSource]})`
        : name === 'VARENO_BACKOFFICE_URL'
          ? ' (this back office)'
          : isDeviceOnly(name)
            ? ' (device only: the Android build uses it, the preview does not)'
            : '';
    console.log(`  ${name}=${value}${note}`);
  }
}

/**
 * `npm start`: builds the kiosk for the demo back office and serves both on one port.
 * The bundle carries the back office's origin, so the port is bound (and kept) before the build.
 */
async function main(): Promise<void> {
  const env = process.env;
  const settings = readBackofficeSettings(env);
  const targetFor = (origin: string): WebBuildTarget => ({
    origin,
    token: settings.token,
    base: env,
  });
  // Refused before the port is taken; the origin is the one setting not known yet.
  const buildSettings = readBuildSettings(
    buildVariablesOf(targetFor(`http://127.0.0.1:${settings.port || DEFAULT_PORT}`)),
  );

  const log = (line: string) => console.log(line);
  const backoffice = await startBackoffice({
    port: settings.port,
    orFreePort: true,
    dataDir: settings.dataDir ?? undefined,
    token: settings.token,
    webRoot: null,
    building: true,
    log,
  }).catch((error: unknown) => {
    throw (error as NodeJS.ErrnoException).code === 'EADDRINUSE'
      ? portTakenError(settings.port)
      : error;
  });
  const asked = settings.port !== 0 && backoffice.port === settings.port;
  const webRoot = previewWebRoot(backoffice.port);
  // What a port the system chose leaves is of no use to the next start, which gets another.
  const leftovers = asked ? [] : previewFiles(backoffice.port, settings.dataDir === null);
  const removeLeftovers = async () => {
    const removed = await removeProjectFiles(leftovers);
    if (removed.length > 0) {
      console.log(`Removed what port ${backoffice.port} left: ${removed.join(', ')}`);
    }
  };
  const stopping = new AbortController();
  let building: Promise<unknown> = Promise.resolve();
  let served = false;
  // At once, before the export that the same Ctrl+C ends is taken for a failed build.
  process.once('SIGINT', () => stopping.abort());
  process.once('SIGTERM', () => stopping.abort());
  closeOnSignals(backoffice, async () => {
    stopping.abort();
    await building.catch(() => undefined);
    await removeLeftovers();
    if (asked) {
      const kept = served ? 'the build and registry' : 'the registry';
      console.log(`Kept ${kept} of port ${backoffice.port} for its next start.`);
    }
  });

  if (!asked && settings.port !== 0) {
    console.log(
      `Port ${settings.port} is taken; using ${backoffice.port} instead (its build and ` +
        'registry are removed when it stops; BACKOFFICE_PORT chooses a port that keeps them).',
    );
  }
  for (const note of replacedSettings(env, settings, backoffice.url, webRoot)) console.log(note);
  console.log(`Admin page: ${backoffice.url}/admin (the kiosk follows once it is built)`);
  const target = targetFor(backoffice.url);
  printBuildSettings(target, settings);
  for (const warning of buildSettingsWarnings(buildSettings)) console.log(`Note: ${warning}`);
  const relative = path.relative(PROJECT_ROOT, webRoot);
  let took = '';
  try {
    const build = ensureWebBuild(target, webRoot, log, {
      signal: stopping.signal,
      whileBuilding: () => {
        const progress = showProgress('building the kiosk (25 to 90 s)', process.stdout);
        return () => {
          took = progress.stop();
        };
      },
    });
    building = build;
    const result = await build;
    console.log(
      result.built
        ? `Kiosk built in ${relative} in ${took}.`
        : `Kiosk reused from ${relative}: built before from the same sources and settings.`,
    );
  } catch (error) {
    // Stopped while building: the signal's handler cleans up and ends the process.
    if (stopping.signal.aborted) return;
    await backoffice.close();
    await removeLeftovers();
    throw error;
  }
  backoffice.setWebRoot(webRoot);
  served = true;
  printAddresses(backoffice, { served: true });
}

if (require.main === module) {
  main().catch(printFailure);
}
