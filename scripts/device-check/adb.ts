import { execFile } from 'node:child_process';

/** What one adb call gave back. */
export interface AdbResult {
  code: number;
  stdout: Buffer;
  stderr: string;
}

export class AdbError extends Error {}

/**
 * An argument handed to the device's shell. `adb shell` joins its arguments with spaces and the
 * device's shell parses the line again, so only words that mean the same to both pass.
 */
const SHELL_WORD = /^[A-Za-z0-9_.:/=,@%+-]+$/;

function checkShellWords(words: readonly string[]): void {
  for (const word of words) {
    if (!SHELL_WORD.test(word)) {
      throw new AdbError(`refused to hand ${JSON.stringify(word)} to the device's shell`);
    }
  }
}

const DEFAULT_CALL_MS = 120_000;

/**
 * The adb client of the computer: one call per command, never through a local shell. With a
 * serial every call names the device, so a second device plugged in is never the one changed.
 */
export class Adb {
  constructor(
    private readonly binary: string,
    private readonly serial: string | null = null,
  ) {}

  withSerial(serial: string): Adb {
    return new Adb(this.binary, serial);
  }

  run(args: readonly string[], timeoutMs = DEFAULT_CALL_MS): Promise<AdbResult> {
    const full = this.serial === null ? [...args] : ['-s', this.serial, ...args];
    return new Promise((resolve, reject) => {
      execFile(
        this.binary,
        full,
        { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024, timeout: timeoutMs },
        (error, stdout, stderr) => {
          const failure = error as (NodeJS.ErrnoException & { killed?: boolean }) | null;
          if (failure?.code === 'ENOENT') {
            reject(
              new AdbError(
                `adb not found (${this.binary}): install Debian's adb package or the SDK's ` +
                  'platform-tools, or set ADB to its path',
              ),
            );
            return;
          }
          if (failure?.killed) {
            reject(new AdbError(`adb ${args.join(' ')} gave no answer in ${timeoutMs / 1000} s`));
            return;
          }
          const code = typeof failure?.code === 'number' ? failure.code : failure ? 1 : 0;
          resolve({ code, stdout, stderr: stderr.toString('utf8') });
        },
      );
    });
  }

  /** Text output of a call that must succeed. */
  async text(args: readonly string[], timeoutMs?: number): Promise<string> {
    const result = await this.run(args, timeoutMs);
    if (result.code !== 0) {
      const said = (result.stderr || result.stdout.toString('utf8')).trim();
      throw new AdbError(`adb ${args.join(' ')} failed (${result.code}): ${said}`);
    }
    return result.stdout.toString('utf8');
  }

  /** A command run by the device's shell; its words are checked first. */
  async shell(words: readonly string[], timeoutMs?: number): Promise<string> {
    checkShellWords(words);
    return this.text(['shell', ...words], timeoutMs);
  }

  /** The raw bytes a device command writes (a screenshot, a file), without line-ending changes. */
  async bytes(words: readonly string[]): Promise<Buffer> {
    checkShellWords(words);
    const result = await this.run(['exec-out', ...words]);
    if (result.code !== 0)
      throw new AdbError(`adb exec-out ${words.join(' ')} failed: ${result.stderr.trim()}`);
    return result.stdout;
  }

  tap(x: number, y: number): Promise<string> {
    return this.shell(['input', 'tap', String(Math.round(x)), String(Math.round(y))]);
  }

  /** A swipe; from and to the same point, a press held that long. */
  swipe(from: Point, to: Point, durationMs: number): Promise<string> {
    const at = [from.x, from.y, to.x, to.y].map((n) => String(Math.round(n)));
    return this.shell(['input', 'swipe', ...at, String(Math.round(durationMs))]);
  }

  key(name: string): Promise<string> {
    return this.shell(['input', 'keyevent', name]);
  }
}

export interface Point {
  x: number;
  y: number;
}
