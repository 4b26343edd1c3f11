import { createConnection, createServer, type Server, type Socket } from 'node:net';

import { listenOn } from '../../tools/backoffice/listen';

/**
 * The port the APK was built for, in front of the back office. While held, connections are
 * taken and left waiting, so the kiosk's connecting screen stays long enough to be seen; on
 * release they go through as if nothing had happened.
 */
export class HoldProxy {
  private held = false;
  private waiting: Socket[] = [];
  private open = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    private readonly target: number,
    readonly port: number,
  ) {}

  static async start(port: number, targetPort: number): Promise<HoldProxy> {
    let proxy!: HoldProxy;
    const server = createServer((socket) => proxy.accept(socket));
    const bound = await listenOn(server, '127.0.0.1', port);
    proxy = new HoldProxy(server, targetPort, bound);
    return proxy;
  }

  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const socket of waiting) if (!socket.destroyed) this.forward(socket);
  }

  private accept(socket: Socket): void {
    this.open.add(socket);
    socket.on('close', () => this.open.delete(socket));
    socket.on('error', () => undefined);
    if (this.held) {
      socket.pause();
      this.waiting.push(socket);
    } else {
      this.forward(socket);
    }
  }

  private forward(socket: Socket): void {
    const upstream = createConnection({ host: '127.0.0.1', port: this.target });
    this.open.add(upstream);
    upstream.on('close', () => this.open.delete(upstream));
    upstream.on('error', () => socket.destroy());
    socket.on('close', () => upstream.destroy());
    upstream.on('close', () => socket.destroy());
    socket.pipe(upstream);
    upstream.pipe(socket);
    socket.resume();
  }

  close(): Promise<void> {
    for (const socket of this.open) socket.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
