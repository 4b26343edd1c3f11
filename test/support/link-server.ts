import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

import { LINK_PATH } from '../../src/link-path';

/** A request as the back office received it. */
export interface ReceivedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  /** Names exactly as they arrived, in order. */
  headerNames: string[];
  body: Buffer;
  /** Which connection carried it: 1 for the server's first, and so on. */
  connection: number;
}

export type Responder = (request: ReceivedRequest, response: http.ServerResponse) => void;

interface Connection {
  id: number;
  socket: Socket;
  closed: Promise<void>;
}

/** A stand-in back office on 127.0.0.1, plain or over TLS, whose answers each test sets. */
export class LinkServer {
  readonly requests: ReceivedRequest[] = [];
  private responder: Responder = (_request, response) => {
    response.statusCode = 500;
    response.end();
  };
  private readonly connections = new Map<Socket, Connection>();
  private nextConnection = 1;

  private constructor(
    private readonly server: http.Server,
    private readonly scheme: 'http' | 'https',
  ) {
    // Over TLS the request's socket is the secure one, so that is the one counted.
    server.on(scheme === 'https' ? 'secureConnection' : 'connection', (socket: Socket) =>
      this.track(socket),
    );
    server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const received: ReceivedRequest = {
          method: request.method ?? '',
          path: request.url ?? '',
          headers: request.headers,
          headerNames: request.rawHeaders.filter((_, index) => index % 2 === 0),
          body: Buffer.concat(chunks),
          connection: this.connections.get(request.socket)?.id ?? 0,
        };
        this.requests.push(received);
        this.responder(received, response);
      });
    });
  }

  static async start(tls?: { key: string; cert: string }): Promise<LinkServer> {
    const server = tls ? https.createServer(tls) : http.createServer();
    const linkServer = new LinkServer(server, tls ? 'https' : 'http');
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    return linkServer;
  }

  get origin(): string {
    const { port } = this.server.address() as AddressInfo;
    return `${this.scheme}://127.0.0.1:${port}`;
  }

  get endpoint(): string {
    return this.origin + LINK_PATH;
  }

  respond(responder: Responder): void {
    this.responder = responder;
  }

  /** Resolves once the connection that carried the request has been closed. */
  connectionClosed(request: ReceivedRequest): Promise<void> {
    for (const connection of this.connections.values()) {
      if (connection.id === request.connection) return connection.closed;
    }
    return Promise.resolve();
  }

  get openConnections(): number {
    return this.connections.size;
  }

  async close(): Promise<void> {
    for (const { socket } of this.connections.values()) socket.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private track(socket: Socket): void {
    let markClosed = (): void => undefined;
    const closed = new Promise<void>((resolve) => (markClosed = resolve));
    const connection = { id: this.nextConnection++, socket, closed };
    this.connections.set(socket, connection);
    socket.on('close', () => {
      this.connections.delete(socket);
      markClosed();
    });
  }
}

/** Sends one whole answer. */
export function reply(
  response: http.ServerResponse,
  status: number,
  body: string | Uint8Array = '',
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, headers);
  response.end(body);
}

/** An answer labelled application/json carrying the value as UTF-8 JSON. */
export function replyJson(response: http.ServerResponse, value: unknown, status = 200): void {
  reply(response, status, JSON.stringify(value), { 'Content-Type': 'application/json' });
}

/** Sends the status line, the headers and part of the body, then never sends the rest. */
export function stallBody(
  response: http.ServerResponse,
  headers: Record<string, string> = {},
): void {
  response.writeHead(200, {
    'Content-Type': 'application/json',
    'Content-Length': '64',
    ...headers,
  });
  response.write('{"request_status":"success",');
}

/** Drops the connection in the middle of the body. */
export function resetMidBody(response: http.ServerResponse): void {
  response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '64' });
  response.write('{"request_status":"success",', () => response.socket?.resetAndDestroy());
}

/** Body bytes until the client goes, as fast as the socket drains; counts what it wrote. */
export function endlessBody(
  response: http.ServerResponse,
  headers: Record<string, string> = { 'Content-Type': 'application/json' },
): { written: () => number } {
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  let written = 0;
  response.writeHead(200, headers);
  response.on('error', () => undefined);
  const pump = (): void => {
    while (!response.destroyed) {
      written += chunk.length;
      if (!response.write(chunk)) {
        response.once('drain', pump);
        return;
      }
    }
  };
  pump();
  return { written: () => written };
}

/**
 * Writes the answer straight to the socket, so that its Content-Length can say what it likes;
 * then the connection ends, or, without a body, stays open and silent.
 */
export function rawAnswer(
  response: http.ServerResponse,
  contentLength: number,
  body: Uint8Array = new Uint8Array(0),
): void {
  const head =
    'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n' +
    `Content-Length: ${contentLength}\r\n\r\n`;
  const socket = response.socket;
  if (!socket) return;
  socket.write(head);
  if (body.length > 0) socket.end(body);
}
