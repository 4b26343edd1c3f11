/** A seeded stand-in for src/platform/random-source, so that a failing case can be found again. */
import { globalSlot } from './global-slot';
import { mulberry32 } from './seeded-random';

export interface FakeRandomSource {
  /** The loading of the source's code (a chunk in the browser): a test may hold it back. */
  load: jest.Mock<Promise<void>, []>;
  bytes: jest.Mock<Promise<Uint8Array>, [number]>;
}

const current = globalSlot<FakeRandomSource>('fakeRandomSource');

export function installFakeRandomSource(seed: number): FakeRandomSource {
  const next = mulberry32(seed);
  const fake: FakeRandomSource = {
    load: jest.fn(async () => undefined),
    bytes: jest.fn(async (count: number) =>
      Uint8Array.from({ length: count }, () => Math.floor(next() * 256)),
    ),
  };
  current.set(fake);
  return fake;
}

export function fakeRandomSourceModule(): typeof import('../../src/platform/random-source') {
  return {
    loadRandomSource: () =>
      current
        .get()
        .load()
        .then(() => (count: number) => current.get().bytes(count)),
  };
}
