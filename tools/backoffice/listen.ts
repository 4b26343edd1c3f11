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

/**
 * A port that nothing listens on just now. Only for tests that want a closed port or a port to
 * contend for: anything else keeps the port it binds (listenOn).
 */
export async function unusedPort(host = '127.0.0.1'): Promise<number> {
  const server = createServer();
  const port = await listenOn(server, host, 0);
  await new Promise((resolve) => server.close(resolve));
  return port;
}
