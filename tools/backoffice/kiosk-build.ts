import { existsSync } from 'node:fs';
import path from 'node:path';

import { readBuildStamp } from '../../tooling/build-stamp';

/** What a web root holds: no kiosk, a kiosk for a known origin, or one of unknown making. */
export type KioskBuild =
  { kind: 'none' } | { kind: 'built'; origin: string } | { kind: 'unrecorded' };

export async function kioskBuildAt(webRoot: string): Promise<KioskBuild> {
  if (!existsSync(path.join(webRoot, 'index.html'))) return { kind: 'none' };
  const stamp = await readBuildStamp(webRoot);
  return stamp === null ? { kind: 'unrecorded' } : { kind: 'built', origin: stamp.origin };
}
