/**
 * Stands in for src/services/linked-app-api:
 *   jest.mock('../src/services/linked-app-api', () => jest.requireActual('./support/fake-linked-app-api'));
 */

import type { LinkFailureKind } from '../../src/services/linked-app-api';

/** Same shape as the real info; its constructor is open so tests can make any combination. */
export class LinkedAppInfo {
  constructor(
    readonly failed: boolean,
    readonly ip: string,
    readonly requestMessage: string | null,
    readonly failure: LinkFailureKind | null,
  ) {}

  /** The real reading of an answer, so that its defaults (the page address) hold here too. */
  static fromJson(json: Record<string, unknown>): LinkedAppInfo {
    const real: typeof import('../../src/services/linked-app-api') = jest.requireActual(
      '../../src/services/linked-app-api',
    );
    const info = real.LinkedAppInfo.fromJson(json);
    return new LinkedAppInfo(info.failed, info.ip, info.requestMessage, info.failure);
  }

  static error(message: string, kind: LinkFailureKind = 'connection'): LinkedAppInfo {
    return new LinkedAppInfo(true, '', message, kind);
  }
}

export const LinkedAppApi = {
  registerAndCheck: jest.fn<Promise<LinkedAppInfo>, []>(),
};
