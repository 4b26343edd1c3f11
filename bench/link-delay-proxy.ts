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
  /** How long the link answer is held back, as a round trip to a distant back office would. */
  linkDelayMs: number;
  close(): Promise<void>;
}

/**
 * A front for the demo back office on the origin the builds were made for. Everything passes
 * through unchanged; the link request's answer leaves only after `linkDelayMs`, so the bundle,
 * which a device has on board, is not slowed with it.
 */
export async function startLinkDelayProxy(
  port: number,
  upstreamPort: number,
): Promise<LinkDelayProxy> {
  const agent = new Agent({ keepAlive: true });
  const state = { linkDelayMs: 0 };
  const forward = (req: IncomingMessage, res: ServerResponse) => {
    const upstream = request(
      {
        host: '127.0.0.1',
        port: upstreamPort,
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
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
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
