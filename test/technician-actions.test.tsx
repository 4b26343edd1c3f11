/*
 * Checks what a right exit PIN leads to in the web viewer: straight out of lock task or, with the
 * device owner, a technician dialog that offers to leave or to release the device. The viewer's
 * own screens run over a fake page view, and the platform calls are mocks that push their names
 * into one shared list, so a test can assert the order of calls across modules. Time is faked,
 * because the pad opens on a 5 s hold, and the answers of promises are let through by awaiting an
 * async act.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { hashExitPin } from '../app.config';
import { getAppSettings } from '../src/config';
import { liftOwnerPolicies, releaseDevice } from '../src/platform/device-owner';
import { leaveLockTask } from '../src/platform/lock-task';
import { PageLayer } from '../src/screens/web-viewer/page-layer';
import { createPageSession } from '../src/screens/web-viewer/page-session';
import { WebViewerScreen } from '../src/screens/web-viewer/web-viewer-screen';
import { exitPinLockout } from '../src/services/exit-pin';
import {
  RELEASE_CONFIRM_TEXT,
  RELEASE_FAILED,
  RELEASE_NOT_OWNER,
  TECHNICIAN_TITLE,
} from '../src/strings';
import { appSettings } from './support/app-settings';
import { renderApp } from './support/render-app';
import { deferred } from './support/screen-fakes';

// babel-jest lifts these calls above the imports, and their factories may not use this module's
// variables, so those that need a helper fetch it with jest.requireActual.
jest.mock('../src/platform/clipboard', () => ({ setClipboardText: jest.fn() }));
jest.mock('../src/platform/page-view', () => jest.requireActual('./support/fake-page-view'));
jest.mock('../src/config', () => jest.requireActual('./support/mock-config').configModule());
jest.mock('../src/platform/network-state', () => ({ onNetworkRestored: jest.fn() }));
// The PIN check over Node's crypto, as the Kotlin computes it; the policies are the device's.
jest.mock('../src/platform/exit-pin-check', () => {
  // timingSafeEqual throws on buffers of different length, so expected.hash has to be 32 bytes
  // long, the length asked of pbkdf2Sync.
  const { pbkdf2Sync, timingSafeEqual } = jest.requireActual('crypto');
  return {
    pinMatches: jest.fn(
      async (pin: string, expected: { salt: Uint8Array; iterations: number; hash: Uint8Array }) =>
        timingSafeEqual(
          pbkdf2Sync(pin, expected.salt, expected.iterations, 32, 'sha256'),
          expected.hash,
        ),
    ),
  };
});
jest.mock('../src/platform/lock-task', () => ({ leaveLockTask: jest.fn() }));
jest.mock('../src/platform/device-owner', () => ({
  liftOwnerPolicies: jest.fn(),
  releaseDevice: jest.fn(),
}));

const settings = jest.mocked(getAppSettings);
const leave = jest.mocked(leaveLockTask);
const lift = jest.mocked(liftOwnerPolicies);
const release = jest.mocked(releaseDevice);

const PIN = '4082713';
const salt = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
/**
 * The hash is made from the raw salt bytes while the setting carries them as base64. Both name
 * 1000 iterations; were the two counts to differ, the right PIN would be refused.
 */
const exitPin = {
  algorithm: 'pbkdf2-sha256' as const,
  iterations: 1000,
  salt: salt.toString('base64'),
  hash: hashExitPin(PIN, salt, 1000),
};

const calls: string[] = [];
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * An empty async act lets promises that are already resolved, such as the PIN check's answer,
 * reach the screen.
 */
const settle = () => act(async () => {});

function renderViewer() {
  const session = createPageSession('https://kiosk.example/board');
  renderApp(
    <>
      <PageLayer session={session} />
      <WebViewerScreen session={session} deviceId="dev-42" />
    </>,
  );
}

/**
 * Holds the options button for 5 s to open the pad, types the digits on its keys and waits for the
 * check. It needs fake timers and a setting with the exit PIN.
 */
async function enterRightPin() {
  const button = screen.getByTestId('options-button');
  fireEvent(button, 'pressIn');
  wait(5_000);
  fireEvent(button, 'pressOut');
  for (const digit of PIN) fireEvent.press(screen.getByTestId(`exit-pin-key-${digit}`));
  fireEvent.press(screen.getByTestId('exit-pin-confirm'));
  await settle();
}

/**
 * Either sign counts as shown, so false means both that the dialog is not visible and that its
 * title is out of the tree.
 */
const technicianShown = () =>
  screen.queryByTestId('technician-dialog')?.props.visible === true ||
  screen.queryByText(TECHNICIAN_TITLE) !== null;

beforeEach(() => {
  jest.useFakeTimers();
  exitPinLockout.right();
  // Emptied in place, since the mocks below push into this same array.
  calls.length = 0;
  // The reset drops an implementation or answer that an earlier test put in; the recording default
  // is then set again.
  leave.mockReset().mockImplementation(async () => {
    calls.push('leaveLockTask');
    return { kind: 'left' };
  });
  lift.mockReset().mockImplementation(async () => {
    calls.push('liftOwnerPolicies');
    return { kind: 'lifted' };
  });
  release.mockReset().mockImplementation(async () => {
    calls.push('releaseDevice');
    return { kind: 'released' };
  });
});
afterEach(() => jest.useRealTimers());

test('without the device owner the right PIN leaves lock task at once and touches no policy', async () => {
  settings.mockReturnValue(appSettings({ exitPin, lockTask: true }));
  renderViewer();
  await enterRightPin();
  expect(calls).toEqual(['leaveLockTask']);
  expect(screen.queryByText(TECHNICIAN_TITLE)).toBeNull();
});

describe('with the device owner', () => {
  beforeEach(() =>
    settings.mockReturnValue(appSettings({ exitPin, lockTask: true, deviceOwner: true })),
  );

  test('the right PIN offers the choice; nothing is lifted or left before one is made', async () => {
    renderViewer();
    await enterRightPin();
    expect(screen.getByText(TECHNICIAN_TITLE)).toBeOnTheScreen();
    expect(calls).toEqual([]);
  });

  test("the way out lifts the owner's bars first, then leaves lock task", async () => {
    renderViewer();
    await enterRightPin();
    fireEvent.press(screen.getByTestId('technician-exit'));
    await settle();
    expect(calls).toEqual(['liftOwnerPolicies', 'leaveLockTask']);
  });

  test('a failed lift still lets the technician out', async () => {
    // This replaces the default that recorded the call, so it pushes the name itself to keep the
    // order visible.
    lift.mockImplementation(async () => {
      calls.push('liftOwnerPolicies');
      return { kind: 'error', reason: 'no activity' };
    });
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    renderViewer();
    await enterRightPin();
    fireEvent.press(screen.getByTestId('technician-exit'));
    await settle();
    expect(calls).toEqual(['liftOwnerPolicies', 'leaveLockTask']);
    debug.mockRestore();
  });

  test('the release asks for an explicit confirmation in Arabic; cancel releases nothing', async () => {
    renderViewer();
    await enterRightPin();
    fireEvent.press(screen.getByTestId('technician-release'));
    expect(screen.getByText(RELEASE_CONFIRM_TEXT)).toBeOnTheScreen();
    expect(calls).toEqual([]);
    fireEvent.press(screen.getByTestId('release-cancel'));
    await settle();
    // Gives the closing animation time to end before the dialog is looked for.
    wait(1_000);
    expect(calls).toEqual([]);
    expect(technicianShown()).toBe(false);
  });

  test('the confirmed release runs once; while it runs the dialog cannot be confirmed again', async () => {
    // Held open by hand, so that the dialog can be looked at while the release is still running.
    // The second press below must add no second entry to the list.
    const answer = deferred<{ kind: 'released' }>();
    release.mockImplementation(() => {
      calls.push('releaseDevice');
      return answer.promise;
    });
    renderViewer();
    await enterRightPin();
    fireEvent.press(screen.getByTestId('technician-release'));
    fireEvent.press(screen.getByTestId('release-confirm'));
    expect(screen.getByTestId('release-confirm')).toBeDisabled();
    fireEvent.press(screen.getByTestId('release-confirm'));
    await act(async () => answer.resolve({ kind: 'released' }));
    expect(calls).toEqual(['releaseDevice']);
  });

  // Four outcomes share two messages: not being the owner has its own text, while a failure, an
  // error and an unavailable call read the same to the technician.
  test.each([
    [{ kind: 'not-owner' } as const, RELEASE_NOT_OWNER],
    [{ kind: 'failed' } as const, RELEASE_FAILED],
    [{ kind: 'error', reason: 'gone' } as const, RELEASE_FAILED],
    [{ kind: 'unavailable' } as const, RELEASE_FAILED],
  ])('a release that comes to %j says so', async (outcome, message) => {
    release.mockResolvedValue(outcome);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    renderViewer();
    await enterRightPin();
    fireEvent.press(screen.getByTestId('technician-release'));
    fireEvent.press(screen.getByTestId('release-confirm'));
    await settle();
    expect(screen.getByText(message)).toBeOnTheScreen();
    debug.mockRestore();
  });
});
