import vm from 'node:vm';

import {
  fetchExchange,
  type FetchFunction,
  type FetchResponse,
} from '../../src/platform/fetch-exchange';
import type { LinkExchange } from '../../src/platform/link-exchange-types';

/**
 * Node's own fetch in place of the device's native exchange. Inside Jest the global fetch is the
 * app runtime's; Node's is on the outer global, which vm.runInThisContext reaches.
 */
interface Dispatcher {
  close(): Promise<void>;
}
type AgentConstructor = new (options: { connect: { ca?: string } }) => Dispatcher;
interface OuterGlobal {
  fetch: (url: string, init: object) => Promise<FetchResponse>;
  [key: symbol]: unknown;
}

const outer = vm.runInThisContext('globalThis') as OuterGlobal;
const nodeFetch = outer.fetch;

let trustedCertificate: string | undefined;

/** Certificates the next requests trust instead of the system's roots; undefined restores them. */
export function trustCertificate(pem: string | undefined): void {
  trustedCertificate = pem;
}

function agentConstructor(): AgentConstructor {
  // Node keeps the Agent it made for its fetch under this symbol once fetch has been touched.
  const dispatcher = outer[Symbol.for('undici.globalDispatcher.1')];
  if (typeof dispatcher !== 'object' || dispatcher === null) {
    throw new Error("Node's fetch dispatcher is not available");
  }
  return dispatcher.constructor as AgentConstructor;
}

/** A fresh client for every request, closed as soon as its exchange is over. */
export const nodeHttpFetch: FetchFunction = async (url, init) => {
  const Agent = agentConstructor();
  const agent = new Agent({ connect: trustedCertificate ? { ca: trustedCertificate } : {} });
  try {
    return await nodeFetch(url, { ...init, dispatcher: agent });
  } finally {
    // close() waits for the body to be read (or the request to be aborted), then drops the socket.
    agent.close().catch(() => undefined);
  }
};

/** The link exchange of the browser build, over Node's fetch: the stand-in for the device's. */
export const nodeLinkExchange: LinkExchange = fetchExchange(nodeHttpFetch);
