/**
 * Helpers for the screens' tests. The stand-ins for what the screens stand on each live in a
 * file named for the module they replace (fake-linked-app-api.ts, fake-page-view.tsx, ...).
 */

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
