/**
 * The link client's memory under an endless answer: a back office on 127.0.0.1 that sends a
 * 200 and then body bytes as fast as the socket takes them, for two time limits. Prints the
 * process's peak growth over its level before the call; nothing passes or fails on a number.
 * The exchange is the browser build's, over Node's fetch (the device's native exchange reads
 * the same way, and is bounded on the JVM: LinkExchangeTest).
 *
 * @jest-environment node
 */
import '../test/support/mock-identity-adapters';

import { getAppSettings } from '../src/config';
import { SECURE_ID_KEY } from '../src/services/device-id-service';
import { LinkedAppApi } from '../src/services/linked-app-api';
import { appSettings } from '../test/support/app-settings';
import { installIdentityFakes } from '../test/support/identity-fakes';
import { endlessBody, LinkServer } from '../test/support/link-server';

jest.mock('../src/platform/link-exchange', () => ({
  linkExchange: jest.requireActual('../test/support/node-fetch').nodeLinkExchange,
}));
jest.mock('../src/config', () => ({
  ...jest.requireActual('../src/config'),
  getAppSettings: jest.fn(),
}));

const LIMITS_MS = [2_000, 6_000];
const MIB = 1024 * 1024;

function footprint(): { rss: number; heap: number } {
  const usage = process.memoryUsage();
  return { rss: usage.rss, heap: usage.heapUsed + usage.external };
}

test('link client: peak memory for an endless answer', async () => {
  const server = await LinkServer.start();
  try {
    let sent = { written: () => 0 };
    server.respond((_request, response) => (sent = endlessBody(response)));
    const fakes = installIdentityFakes();
    fakes.secure.storage.set(SECURE_ID_KEY, 'bench-device-0001');
    jest.mocked(getAppSettings).mockReturnValue(appSettings({ linkEndpoint: server.endpoint }));

    // One run first, unprinted, so that loading the HTTP stack is not counted in the figures.
    await LinkedAppApi.registerAndCheck({ timeoutMs: 500 });
    const rows: string[] = [];
    for (const timeoutMs of LIMITS_MS) {
      (globalThis as { gc?: () => void }).gc?.();
      const before = footprint();
      let peak = before;
      const sampler = setInterval(() => {
        const now = footprint();
        peak = { rss: Math.max(peak.rss, now.rss), heap: Math.max(peak.heap, now.heap) };
      }, 5);
      const started = performance.now();
      const info = await LinkedAppApi.registerAndCheck({ timeoutMs });
      const elapsed = performance.now() - started;
      clearInterval(sampler);
      const now = footprint();
      peak = { rss: Math.max(peak.rss, now.rss), heap: Math.max(peak.heap, now.heap) };
      rows.push(
        `limit ${String(timeoutMs).padStart(5)} ms   ended after ${elapsed.toFixed(0).padStart(5)} ms   ` +
          `peak growth: rss ${((peak.rss - before.rss) / MIB).toFixed(1).padStart(7)} MiB, ` +
          `heap+external ${((peak.heap - before.heap) / MIB).toFixed(1).padStart(7)} MiB   ` +
          `server sent ${(sent.written() / MIB).toFixed(1)} MiB (failed: ${info.failed})`,
      );
      // Let the server side see the connection go before the next run.
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    console.log(['== link client: an endless answer', ...rows].join('\n'));
  } finally {
    await server.close();
  }
}, 60_000);
