/**
 * The shell's loader: a failed load is tried again after a wait that doubles to its bound, until
 * the shell has come; never a rejection for the start root to miss.
 */
import type { ComponentType } from 'react';
import {
  SHELL_RETRY_FIRST_WAIT_MS,
  SHELL_RETRY_MAX_WAIT_MS,
  createShellLoader,
} from '../src/load-shell';
import type { Timers } from '../src/services/timers';
import type { ShellProps } from '../src/vareno-app';

const Shell: ComponentType<ShellProps> = () => null;

/** Timers that fire only when the test says, noting each wait asked for. */
function heldTimers() {
  const waits: number[] = [];
  const due: (() => void)[] = [];
  const timers: Timers = {
    setTimeout(callback, ms) {
      waits.push(ms);
      due.push(callback);
      return due.length;
    },
    clearTimeout: () => undefined,
  };
  return { timers, waits, fire: () => due.splice(0).forEach((callback) => callback()) };
}

const settle = () => new Promise((done) => setImmediate(done));

test('failed loads are tried again after 0.5 s, 1 s, 2 s ... up to the bound, until the shell comes', async () => {
  const clock = heldTimers();
  const failures = 8;
  let loads = 0;
  const load = jest.fn(async () => {
    loads += 1;
    if (loads <= failures) throw new Error('Loading module vareno-app failed');
    return Shell;
  });
  const loadShell = createShellLoader(load, clock.timers);
  let outcome: unknown = 'pending';
  loadShell().then(
    (shell) => (outcome = shell),
    (error: unknown) => (outcome = error),
  );
  for (let failure = 1; failure <= failures; failure++) {
    await settle();
    // One load at a time: the next only once its wait is over.
    expect(load).toHaveBeenCalledTimes(failure);
    expect(outcome).toBe('pending');
    clock.fire();
  }
  await settle();
  expect(outcome).toBe(Shell);
  expect(clock.waits).toEqual([500, 1000, 2000, 4000, 8000, 15_000, 15_000, 15_000]);
  expect(clock.waits[0]).toBe(SHELL_RETRY_FIRST_WAIT_MS);
  expect(Math.max(...clock.waits)).toBe(SHELL_RETRY_MAX_WAIT_MS);
});

test('once loaded, every caller, a later root too, gets that shell without another load', async () => {
  const load = jest.fn(async () => Shell);
  const loadShell = createShellLoader(load, heldTimers().timers);
  const first = loadShell();
  const meanwhile = loadShell();
  await expect(first).resolves.toBe(Shell);
  await expect(meanwhile).resolves.toBe(Shell);
  await expect(loadShell()).resolves.toBe(Shell);
  expect(load).toHaveBeenCalledTimes(1);
});

test('a load that throws before giving a promise is a failed load too', async () => {
  const clock = heldTimers();
  const load = jest
    .fn<Promise<ComponentType<ShellProps>>, []>()
    .mockImplementationOnce(() => {
      throw new Error('module factory threw');
    })
    .mockResolvedValue(Shell);
  const shell = createShellLoader(load, clock.timers)();
  await settle();
  clock.fire();
  await expect(shell).resolves.toBe(Shell);
});
