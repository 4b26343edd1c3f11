/**
 * Stand-ins for what the screens stand on: the link client and the identity service (replaced as
 * modules). Load them from a jest.mock factory with jest.requireActual.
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

/** Same shape as the real info; its constructor is open so tests can make any combination. */
export class LinkedAppInfo {
  constructor(
    readonly failed: boolean,
    readonly ip: string,
    readonly requestMessage: string | null,
  ) {}

  /** The real reading of an answer, so that its defaults (the page address) hold here too. */
  static fromJson(json: Record<string, unknown>): LinkedAppInfo {
    const real: typeof import('../../src/services/linked-app-api') = jest.requireActual(
      '../../src/services/linked-app-api',
    );
    const info = real.LinkedAppInfo.fromJson(json);
    return new LinkedAppInfo(info.failed, info.ip, info.requestMessage);
  }

  static error(message: string): LinkedAppInfo {
    return new LinkedAppInfo(true, '', message);
  }
}

export const LinkedAppApi = {
  registerAndCheck: jest.fn<Promise<LinkedAppInfo>, []>(),
};

export const DeviceIdService = {
  resolve: jest.fn<Promise<string>, []>(),
};
