import path from 'node:path';

/** The checkout's root folder, whichever script or tool asks. */
export const PROJECT_ROOT = path.resolve(__dirname, '..');
