/*
 * Checks when the entry evaluates the app, relative to the startup sequence it starts. In the
 * browser the app waits until the request has been handed over, or until the sequence has failed
 * before that; on a device it follows in the same turn as the start of the identity lookup. Both
 * services are fakes shared by the tests, and promises held open stop the sequence between two
 * steps.
 */
import { runEntry } from '../src/entry';
import { createStartupSequences } from '../src/services/startup-sequence';
import { DeviceIdService } from './support/fake-device-id-service';
import { LinkedAppApi, LinkedAppInfo } from './support/fake-linked-app-api';
import { deferred } from './support/screen-fakes';

jest.mock('../src/services/linked-app-api', () =>
  jest.requireActual('./support/fake-linked-app-api'),
);
jest.mock('../src/services/device-id-service', () =>
  jest.requireActual('./support/fake-device-id-service'),
);

const resolve = DeviceIdService.resolve;
const registerAndCheck = LinkedAppApi.registerAndCheck;
/**
 * Pending promise callbacks run before setImmediate fires, so one flush lets a whole chain of
 * settled promises finish.
 */
const flush = () => new Promise((done) => setImmediate(done));

beforeEach(() => {
  // Unlike a mere clearing of the calls, a reset also drops answers queued by an earlier test.
  resolve.mockReset();
  registerAndCheck.mockReset();
});

describe('in the browser: the app evaluated once the request has left', () => {
  test('not while the number is resolved, at once when the request is handed over', async () => {
    const id = deferred<string>();
    resolve.mockReturnValueOnce(id.promise);
    const answer = deferred<LinkedAppInfo>();
    // Plays a request that has left but has no answer yet: onSending is called at once, and the
    // promise stays open.
    const sending = (options?: { onSending?: () => void }) => {
      options?.onSending?.();
      return answer.promise;
    };
    registerAndCheck.mockImplementationOnce(sending as () => Promise<LinkedAppInfo>);
    const loadMain = jest.fn();
    const sequences = createStartupSequences();

    runEntry(loadMain, true, sequences);
    expect(resolve).toHaveBeenCalledTimes(1);
    await flush();
    expect(loadMain).not.toHaveBeenCalled();

    id.resolve('dev-1');
    await flush();
    expect(registerAndCheck).toHaveBeenCalledTimes(1);
    // Before the answer: the page is not kept waiting for the app's modules.
    expect(loadMain).toHaveBeenCalledTimes(1);
    // The root the app mounts takes over the sequence under way, and sends nothing more.
    expect(sequences.current().outcome()).toBeNull();
    // A second start of the same sequence must do nothing; the call counts below stay at one.
    sequences.current().start();
    answer.resolve(LinkedAppInfo.fromJson({ ip: 'https://kiosk.example/' }));
    await flush();
    expect(sequences.current().outcome()).toMatchObject({ kind: 'linked', deviceId: 'dev-1' });
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(registerAndCheck).toHaveBeenCalledTimes(1);
  });

  test('a number that cannot be resolved still brings the app, to show the failure', async () => {
    // The lookup fails before any request, so onSending cannot be what loads the app here.
    resolve.mockRejectedValueOnce(new Error('preferences store unavailable'));
    const loadMain = jest.fn();
    const sequences = createStartupSequences();
    runEntry(loadMain, true, sequences);
    await flush();
    expect(loadMain).toHaveBeenCalledTimes(1);
    expect(registerAndCheck).not.toHaveBeenCalled();
    expect(sequences.current().outcome()).toMatchObject({ kind: 'startup-failed' });
  });
});

test('on a device: the identity started first, the app evaluated at once after it', () => {
  const order: string[] = [];
  resolve.mockImplementationOnce(() => {
    order.push('resolve');
    // This promise never settles, so 'main' can only come from a call that does not wait for it.
    return new Promise(() => undefined);
  });
  runEntry(() => order.push('main'), false, createStartupSequences());
  expect(order).toEqual(['resolve', 'main']);
});
