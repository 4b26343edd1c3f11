import { runEntry } from './src/entry';

runEntry(() => {
  // Required here, not imported: its modules are evaluated only when the entry says so.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./src/main') as typeof import('./src/main')).main();
});
