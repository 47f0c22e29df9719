import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import type { SimDevice } from './site';

export interface RunningSite {
  /** "127.0.0.1:PORT": every device of the site answers here, on whichever network the phone is. */
  readonly address: string;
  close(): Promise<void>;
}

function flatHeaders(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/**
 * A site over real HTTP on one loopback port. The site routes each request by the network the
 * phone is on and the request's host name (127.0.0.1 here); a device that is down or absent cuts
 * the connection, as an address nobody answers at does.
 */
export async function startSiteServer(site: SimDevice, host = '127.0.0.1'): Promise<RunningSite> {
  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const reply = site.handle({
        method: request.method ?? 'GET',
        target: request.url ?? '/',
        headers: flatHeaders(request),
        body: new Uint8Array(Buffer.concat(chunks)),
      });
      if (reply.down === true || reply.hang === true) {
        request.socket.destroy();
        return;
      }
      response.writeHead(reply.status, reply.reason, {
        ...reply.headers,
        'content-length': reply.body.length,
      });
      response.end(reply.body);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    address: `${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
      }),
  };
}
