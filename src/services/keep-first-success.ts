/**
 * Runs `task` at each call until one run has succeeded; from then on every call gets that run's
 * result. Calls made while a run is pending share it. A failed run is forgotten, so the call
 * after it tries again.
 */
export function keepFirstSuccess<T>(task: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () => {
    if (!kept) {
      // Also turns a task that throws before giving a promise into a failed run.
      const attempt = new Promise<T>((answer) => answer(task()));
      kept = attempt;
      attempt.catch(() => {
        if (kept === attempt) kept = undefined;
      });
    }
    return kept;
  };
}
