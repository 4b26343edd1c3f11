/**
 * A platform wait that gave no answer within its limit. It says nothing about what is behind
 * the wait: the answer may still come, and it may be "there is a number".
 */
export class TimeLimitError extends Error {
  constructor(
    readonly what: string,
    readonly limitMs: number,
  ) {
    super(`${what}: no answer within ${limitMs} ms`);
    this.name = 'TimeLimitError';
  }
}

/** How a wait ended: with the task's answer, with its failure, or with no answer in time. */
export type WaitOutcome<T> =
  | { kind: 'answered'; value: T }
  | { kind: 'failed'; error: unknown }
  | { kind: 'timedOut'; error: TimeLimitError };

/**
 * Waits for the task at most `limitMs`; never rejects. An answer that comes later is dropped:
 * its value goes nowhere and its failure is handled here, so it is never reported as unhandled.
 * A task that throws before giving a promise has failed, as one that rejects.
 */
export function waitWithin<T>(
  task: () => PromiseLike<T> | T,
  limitMs: number,
  what: string,
): Promise<WaitOutcome<T>> {
  return new Promise<WaitOutcome<T>>((settle) => {
    const timer = setTimeout(
      () => settle({ kind: 'timedOut', error: new TimeLimitError(what, limitMs) }),
      limitMs,
    );
    new Promise<T>((answer) => answer(task())).then(
      (value) => {
        clearTimeout(timer);
        settle({ kind: 'answered', value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        settle({ kind: 'failed', error });
      },
    );
  });
}

/**
 * The task's answer, or its failure, or a `TimeLimitError` once `limitMs` has passed without
 * an answer: for the waits where "no answer yet" may be treated as a failure.
 */
export async function withTimeLimit<T>(
  task: () => PromiseLike<T> | T,
  limitMs: number,
  what: string,
): Promise<T> {
  const outcome = await waitWithin(task, limitMs, what);
  if (outcome.kind === 'answered') return outcome.value;
  throw outcome.error;
}
