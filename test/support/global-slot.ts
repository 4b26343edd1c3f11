/**
 * A value kept on the global object rather than in a module, so that it outlives a simulated
 * restart (a fresh module registry, see fresh-process.ts): what a fake store holds must survive
 * the process that wrote it.
 */
export interface GlobalSlot<T> {
  get(): T;
  set(value: T): void;
}

export function globalSlot<T>(name: string): GlobalSlot<T> {
  const key = `__vareno_${name}`;
  const holder = globalThis as unknown as Record<string, T | undefined>;
  return {
    get() {
      const value = holder[key];
      if (value === undefined)
        throw new Error(`${name} is not installed: call its install function`);
      return value;
    },
    set(value) {
      holder[key] = value;
    },
  };
}
