/** A seeded stand-in for src/platform/random-source, so that a failing case can be found again. */
import { globalSlot } from './global-slot';
import { mulberry32 } from './seeded-random';

export interface FakeRandomSource {
  bytes: jest.Mock<Promise<Uint8Array>, [number]>;
}

const current = globalSlot<FakeRandomSource>('fakeRandomSource');

/**
 * The generator is created once per install, so successive `bytes` calls continue one sequence,
 * even across a simulated restart; installing again with the same seed starts it over.
 */
export function installFakeRandomSource(seed: number): FakeRandomSource {
  const next = mulberry32(seed);
  const fake: FakeRandomSource = {
    bytes: jest.fn(async (count: number) =>
      Uint8Array.from({ length: count }, () => Math.floor(next() * 256)),
    ),
  };
  current.set(fake);
  return fake;
}

export function fakeRandomSourceModule(): typeof import('../../src/platform/random-source') {
  // Looks up the slot on each call, so a later install takes effect at once; with none installed,
  // this throws.
  return { secureRandomBytes: (count) => current.get().bytes(count) };
}
