/** The end of a command that failed: its message once, no stack trace, and exit code 1. */
export function printFailure(error: unknown): never {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
