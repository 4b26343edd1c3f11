/** A stand-in for src/platform/host-name. */
import { globalSlot } from './global-slot';

export interface FakeHostName {
  /** null: the platform cannot give one, and the call rejects. */
  name: string | null;
  get: jest.Mock<Promise<string>, []>;
}

const current = globalSlot<FakeHostName>('fakeHostName');

/** A host named "localhost". */
export function installFakeHostName(): FakeHostName {
  const fake: FakeHostName = {
    name: 'localhost',
    get: jest.fn(async () => {
      if (fake.name === null) throw new Error('host name unavailable');
      return fake.name;
    }),
  };
  current.set(fake);
  return fake;
}

export function fakeHostNameModule(): typeof import('../../src/platform/host-name') {
  return { getHostName: () => current.get().get() };
}
