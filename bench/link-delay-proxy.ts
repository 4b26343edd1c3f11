import {
  Agent,
  createServer,
  request,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';

import { LINK_PATH } from '../src/link-path';

export interface LinkDelayProxy {
  /** The port it listens on: the builds' origin. */
  readonly port: number;
  /** The demo back office's port, once it runs; until then every request is answered 503. */
  upstreamPort: number | null;
  /** How long the link answer is held back, as a round trip to a distant back office would. */
  linkDelayMs: number;
  close(): Promise<void>;
}

/**
 * A front for the demo back office on the origin the builds are made for, started first so that
 * the port is held from the builds to the end. Everything passes through unchanged; the link
 * request's answer leaves only after `linkDelayMs`, so the bundle, which a device has on board,
 * is not slowed with it. Takes `preferredPort`, or any free port when that one is taken.
 */
export async function startLinkDelayProxy(preferredPort: number): Promise<LinkDelayProxy> {
  const agent = new Agent({ keepAlive: true });
  const state: { linkDelayMs: number; upstreamPort: number | null } = {
    linkDelayMs: 0,
    upstreamPort: null,
  };
  const forward = (req: IncomingMessage, res: ServerResponse) => {
    if (state.upstreamPort === null) {
      res.writeHead(503);
      res.end();
      return;
    }
    const upstream = request(
      {
        host: '127.0.0.1',
        port: state.upstreamPort,
        method: req.method,
        path: req.url,
        headers: req.headers,
        agent,
      },
      (answer) => {
        const delay = req.url?.split('?')[0] === LINK_PATH ? state.linkDelayMs : 0;
        setTimeout(() => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        }, delay);
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  };
  const server: Server = createServer(forward);
  const listen = (port: number) =>
    new Promise<boolean>((resolve, reject) => {
      const onError = (error: NodeJS.ErrnoException) =>
        error.code === 'EADDRINUSE' ? resolve(false) : reject(error);
      server.once('error', onError);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', onError);
        resolve(true);
      });
    });
  if (!(await listen(preferredPort))) await listen(0);
  const address = server.address();
  if (typeof address !== 'object' || address === null)
    throw new Error('the proxy is not listening');
  return {
    port: address.port,
    get upstreamPort() {
      return state.upstreamPort;
    },
    set upstreamPort(port: number | null) {
      state.upstreamPort = port;
    },
    get linkDelayMs() {
      return state.linkDelayMs;
    },
    set linkDelayMs(ms: number) {
      state.linkDelayMs = ms;
    },
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      agent.destroy();
    },
  };
}
