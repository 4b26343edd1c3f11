/** When the start root asks for the shell's code, on a fake clock. */
import { createKioskStore } from '../src/screens/kiosk-store';
import { createStartupSequence, type StartupOutcome } from '../src/services/startup-sequence';
import { SHELL_AFTER_PAGE_MS, SHELL_WHILE_WAITING_MS, shellWanted } from '../src/start-root';
import { LinkedAppInfo } from './support/fake-linked-app-api';
import { deferred } from './support/screen-fakes';

jest.mock('../src/services/linked-app-api', () =>
  jest.requireActual('./support/fake-linked-app-api'),
);
jest.mock('../src/services/device-id-service', () =>
  jest.requireActual('./support/fake-device-id-service'),
);
jest.mock('../src/load-shell', () => ({
  fetchShellCode: jest.fn(),
  loadShell: jest.fn(),
}));
jest.mock('../src/platform/page-view', () => jest.requireActual('./support/fake-page-view'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A sequence under test's control: `send` hands the request over, `end` answers. */
function heldSequence() {
  // `run` stays pending until `end` resolves it, so a test can hold the sequence between the
  // request leaving and the answer for as long as the fake clock needs.
  const run = deferred<StartupOutcome>();
  let send!: () => void;
  const sequence = createStartupSequence((onSending) => {
    send = onSending;
    return run.promise;
  });
  sequence.start();
  const store = createKioskStore(null);
  // Passes the outcome on to the store, which is where the page test finds the page whose load end
  // and options press it reports.
  sequence.subscribe((outcome) => store.dispatch({ type: 'startup-ended', outcome }));
  return {
    sequence,
    store,
    // Looks `send` up at the time of the call, because the variable is only filled once the
    // sequence has run the callback above.
    send: () => send(),
    end: (outcome: StartupOutcome) => run.resolve(outcome),
  };
}

const linked = (ip: string): StartupOutcome => ({
  kind: 'linked',
  deviceId: 'dev-1',
  // The fake's info, shaped as the real one.
  info: LinkedAppInfo.fromJson({ ip }) as never,
});

/**
 * Tells a settled promise from a pending one without awaiting it, which would hang on a pending
 * one. Advancing by 0 ms lets queued promise callbacks run but uses up none of the wait under
 * test, so it can be asked repeatedly.
 */
async function isWanted(wanted: Promise<void>): Promise<boolean> {
  let done = false;
  void wanted.then(() => (done = true));
  await jest.advanceTimersByTimeAsync(0);
  return done;
}

test('at once for the failure screen', async () => {
  const held = heldSequence();
  const wanted = shellWanted(held.sequence, held.store);
  held.send();
  held.end(linked(''));
  expect(await isWanted(wanted)).toBe(true);
});

test('for a page: once its first load has ended, at a press of its options button, or after a while of it', async () => {
  for (const ending of ['load ended', 'options pressed', 'a while'] as const) {
    const held = heldSequence();
    const wanted = shellWanted(held.sequence, held.store);
    held.send();
    held.end(linked('https://kiosk.example/'));
    // Stops 1 ms short of the limit: the first two endings must then work without the clock moving
    // on, and the third adds just the missing millisecond.
    await jest.advanceTimersByTimeAsync(SHELL_AFTER_PAGE_MS - 1);
    expect(await isWanted(wanted)).toBe(false);
    const page = held.store.getState().page;
    if (ending === 'load ended') page?.report.onLoadEnded();
    else if (ending === 'options pressed') page?.pressOptions();
    else await jest.advanceTimersByTimeAsync(1);
    expect(await isWanted(wanted)).toBe(true);
  }
});

test('after a while of waiting for the answer, and not before the request has left', async () => {
  const held = heldSequence();
  const wanted = shellWanted(held.sequence, held.store);
  // Ten full waits pass with no effect, since the wait is counted from `send`, not from the start.
  await jest.advanceTimersByTimeAsync(10 * SHELL_WHILE_WAITING_MS);
  expect(await isWanted(wanted)).toBe(false);
  held.send();
  await jest.advanceTimersByTimeAsync(SHELL_WHILE_WAITING_MS - 1);
  expect(await isWanted(wanted)).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(await isWanted(wanted)).toBe(true);
  // The wait's own timer has fired, and no other may be left pending on the clock.
  expect(jest.getTimerCount()).toBe(0);
});
