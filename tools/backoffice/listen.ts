import { createServer, type Server } from 'node:net';

function listenOnce(server: Server, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const fail = (error: Error) => {
      server.off('listening', done);
      reject(error);
    };
    const done = () => {
      server.off('error', fail);
      resolve();
    };
    server.once('error', fail);
    server.once('listening', done);
    server.listen(port, host);
  });
}

/**
 * Binds the server and keeps it bound, so that the port is this process's from then on: no other
 * process can be handed it between a check and its use. With `orFreePort`, a taken port gives way
 * to one the system picks. Resolves to the port bound.
 */
export async function listenOn(
  server: Server,
  host: string,
  port: number,
  options: { orFreePort?: boolean } = {},
): Promise<number> {
  try {
    await listenOnce(server, host, port);
  } catch (error) {
    if (!options.orFreePort || port === 0) throw error;
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    await listenOnce(server, host, 0);
  }
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('not a TCP server');
  return address.port;
}

/** Below 32768: the system takes its ports for outgoing connections above, never here. */
const TEST_PORTS = { from: 20000, to: 32767 };

/**
 * A port below 32768 that nothing listens on just now. Only for tests that want a closed port or
 * a port to contend for: anything else keeps the port it binds (listenOn).
 */
export async function unusedPort(host = '127.0.0.1'): Promise<number> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const port = TEST_PORTS.from + Math.floor(Math.random() * (TEST_PORTS.to - TEST_PORTS.from));
    const server = createServer();
    try {
      await listenOnce(server, host, port);
    } catch {
      continue;
    }
    await new Promise((resolve) => server.close(resolve));
    return port;
  }
  throw new Error(`no free port from ${TEST_PORTS.from} to ${TEST_PORTS.to}`);
}
