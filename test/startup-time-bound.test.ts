/**
 * The connecting screen has an end: the start-up sequence over the real identity service and
 * link client, with platform waits that never answer, ends by STARTUP_TIME_BOUND_MS (fake clock).
 */
import './support/mock-identity-adapters';
import type { getAppSettings } from '../src/config';
import type { LinkExchange } from '../src/platform/link-exchange-types';
import { RESOLVE_TIME_BOUND_MS } from '../src/services/device-id-service';
import { LINK_TIMEOUT_MS } from '../src/services/linked-app-api';
import { STARTUP_TIME_BOUND_MS, type StartupOutcome } from '../src/services/startup-sequence';
import { CONNECTION_FAILURE_MESSAGE, DEVICE_ID_FAILURE_MESSAGE } from '../src/strings';
import { appSettings } from './support/app-settings';
import {
  installIdentityFakes,
  loadInFreshProcess,
  type IdentityFakes,
} from './support/identity-fakes';

jest.mock('../src/platform/link-exchange', () => ({ linkExchange: jest.fn() }));
jest.mock('../src/config', () => jest.requireActual('./support/mock-config').configModule());

const never = () => new Promise<never>(() => undefined);

type Hang = (fakes: IdentityFakes, exchange: jest.MockedFunction<LinkExchange>) => void;
type Case = [string, Hang, StartupOutcome['kind'], string];

const CASES: Case[] = [
  [
    // The reads and the bridge answer "nothing" at once: one of them running out fails resolve.
    'every wait that can be outlived is (the longest path)',
    (fakes, exchange) => {
      fakes.secure.setItem.mockImplementation(never);
      fakes.prefs.set.mockImplementation(never);
      fakes.deviceInfo.read.mockImplementation(never);
      exchange.mockImplementation(never);
    },
    'linked',
    CONNECTION_FAILURE_MESSAGE,
  ],
  [
    'the bridge never answers on a first start',
    (fakes) => fakes.bridge.getAndroidId.mockImplementation(never),
    'startup-failed',
    DEVICE_ID_FAILURE_MESSAGE,
  ],
  [
    'the secure store never answers a read and there is no preferences copy',
    (fakes) => fakes.secure.getItem.mockImplementation(never),
    'startup-failed',
    DEVICE_ID_FAILURE_MESSAGE,
  ],
  [
    'only the exchange never answers',
    (_, exchange) => exchange.mockImplementation(never),
    'linked',
    CONNECTION_FAILURE_MESSAGE,
  ],
  [
    'the preferences store never opens',
    (fakes) => fakes.prefs.load.mockImplementation(never),
    'startup-failed',
    DEVICE_ID_FAILURE_MESSAGE,
  ],
  [
    'the host name never answers when the description needs it',
    (fakes) => {
      fakes.deviceInfo.read.mockImplementation(never);
      fakes.hostName.get.mockImplementation(never);
    },
    'linked',
    CONNECTION_FAILURE_MESSAGE,
  ],
];

/** The sequence as a fresh process has it: no preferences store opened, no instance made. */
function freshSequence() {
  return loadInFreshProcess(() => {
    const config = jest.requireMock<{ getAppSettings: jest.MockedFunction<typeof getAppSettings> }>(
      '../src/config',
    );
    config.getAppSettings.mockReturnValue(appSettings());
    return {
      run: jest.requireActual<typeof import('../src/services/startup-sequence')>(
        '../src/services/startup-sequence',
      ).runStartupSequence,
      exchange: jest.requireMock<{ linkExchange: jest.MockedFunction<LinkExchange> }>(
        '../src/platform/link-exchange',
      ).linkExchange,
    };
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the bound is the sum of the identity limits and the exchange, in figures', () => {
  // 2 × 36 s to resolve the number, 3 s for the description, 25 s for the exchange.
  expect(RESOLVE_TIME_BOUND_MS).toBe(36_000);
  expect(LINK_TIMEOUT_MS).toBe(25_000);
  expect(STARTUP_TIME_BOUND_MS).toBe(100_000);
});

test.each(CASES)('%s: ends by the bound', async (name, hang, kind, message) => {
  const { run, exchange } = freshSequence();
  hang(installIdentityFakes(), exchange);
  let outcome: StartupOutcome | undefined;
  let tookMs = Number.NaN;
  const startedAt = Date.now();
  void run().then((ended) => {
    outcome = ended;
    tookMs = Date.now() - startedAt;
  });
  await jest.advanceTimersByTimeAsync(STARTUP_TIME_BOUND_MS);
  expect(tookMs).toBeLessThanOrEqual(STARTUP_TIME_BOUND_MS);
  if (name.includes('longest')) expect(tookMs).toBeGreaterThan(2 * LINK_TIMEOUT_MS);
  expect(outcome?.kind).toBe(kind);
  const shown = outcome?.kind === 'linked' ? outcome.info.requestMessage : outcome?.message;
  expect(shown).toBe(message);
});
