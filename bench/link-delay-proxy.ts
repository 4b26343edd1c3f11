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
  /**
   * When set, the link request reaches the back office with this device number in place of the
   * one it carries: a first start's new number gets the page assigned to the bench's device.
   */
  linkDeviceId: string | null;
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
  const state: { linkDelayMs: number; upstreamPort: number | null; linkDeviceId: string | null } = {
    linkDelayMs: 0,
    upstreamPort: null,
    linkDeviceId: null,
  };
  const forward = (req: IncomingMessage, res: ServerResponse) => {
    if (state.upstreamPort === null) {
      res.writeHead(503);
      res.end();
      return;
    }
    const isLink = req.url?.split('?')[0] === LINK_PATH;
    const send = (body: Buffer | null) => {
      const headers = { ...req.headers };
      if (body !== null) headers['content-length'] = String(body.length);
      const upstream = request(
        {
          host: '127.0.0.1',
          port: state.upstreamPort!,
          method: req.method,
          path: req.url,
          headers,
          agent,
        },
        (answer) => {
          setTimeout(
            () => {
              res.writeHead(answer.statusCode ?? 502, answer.headers);
              answer.pipe(res);
            },
            isLink ? state.linkDelayMs : 0,
          );
        },
      );
      upstream.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      if (body === null) req.pipe(upstream);
      else upstream.end(body);
    };
    const replacement = state.linkDeviceId;
    if (!isLink || req.method !== 'POST' || replacement === null) return send(null);
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      try {
        const json = JSON.parse(text) as { Info?: Record<string, unknown> };
        if (json.Info) json.Info.Android_Id = replacement;
        send(Buffer.from(JSON.stringify(json), 'utf8'));
      } catch {
        send(Buffer.from(text, 'utf8'));
      }
    });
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
    get linkDeviceId() {
      return state.linkDeviceId;
    },
    set linkDeviceId(id: string | null) {
      state.linkDeviceId = id;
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
