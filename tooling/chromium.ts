import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Flags that keep Chromium from reaching out on its own: the tests talk to 127.0.0.1 only. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Debian's Chromium: CHROMIUM_PATH, or chromium / chromium-browser on PATH. Never a download. */
export function findChromium(env: Record<string, string | undefined> = process.env): string {
  const given = env.CHROMIUM_PATH;
  if (given) {
    if (!isExecutable(given)) throw new Error(`CHROMIUM_PATH is not an executable: ${given}`);
    return given;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    "Chromium not found: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH",
  );
}
