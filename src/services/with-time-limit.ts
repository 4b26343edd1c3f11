/** A platform wait that gave no answer within its limit; it counts as that call's failure. */
export class TimeLimitError extends Error {
  constructor(
    readonly what: string,
    readonly limitMs: number,
  ) {
    super(`${what}: no answer within ${limitMs} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * The task's answer, or a `TimeLimitError` once `limitMs` has passed without one. An answer
 * that comes later is dropped: its value goes nowhere and its failure is handled here, so it is
 * never reported as unhandled. A task that throws before giving a promise fails the same way as
 * one that rejects.
 */
export function withTimeLimit<T>(
  task: () => PromiseLike<T> | T,
  limitMs: number,
  what: string,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitError(what, limitMs)), limitMs);
    new Promise<T>((answer) => answer(task())).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
