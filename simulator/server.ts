import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { parse as parseLossless } from 'lossless-json';

import { GatewaySimulator, isScenario, parseFaults, type SimReply, type SimulatorOptions } from './core';
import { isDeviceSetName } from './devices';

export interface GatewayServerOptions extends SimulatorOptions {
  /** Default 127.0.0.1: the simulator is not meant to be reachable from elsewhere unless asked. */
  host?: string;
  /** Default 8080; 0 picks a free port. */
  port?: number;
  /** Answer browsers from another origin (the web build); a real gateway does not. */
  cors?: boolean;
  /** Serve the unauthenticated /__sim/ control endpoint (for tests in another process). */
  control?: boolean;
}

/** How far the last padded reply got before the client stopped reading or it was whole. */
export interface PaddedReply {
  target: number;
  sent: number;
  /** The client closed the connection before the body was whole. */
  cut: boolean;
}

export interface RunningGateway {
  sim: GatewaySimulator;
  /** The last reply sent under the `padBodyTo` fault. */
  readonly lastPaddedReply: PaddedReply | undefined;
  host: string;
  port: number;
  /** "127.0.0.1:PORT", what to type into "Gateway IP". */
  address: string;
  /** "http://127.0.0.1:PORT/" */
  url: string;
  close(): Promise<void>;
}

const corsHeaders = { 'access-control-allow-origin': '*' };

const preflightHeaders = {
  ...corsHeaders,
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, POST',
  'access-control-max-age': '600',
};

function flatHeaders(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

async function readBody(request: IncomingMessage): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}

function sendJson(response: ServerResponse, status: number, value: unknown, cors: boolean): void {
  const body = JSON.stringify(value);
  response.writeHead(status, {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(body),
    ...(cors ? corsHeaders : {}),
  });
  response.end(body);
}

function stateOf(sim: GatewaySimulator): unknown {
  return {
    settings: sim.settings,
    staged: sim.staged,
    pending: sim.pending,
    up: sim.isUp(),
    phoneOnNetwork: sim.isPhoneOnNetwork(),
    faults: sim.faults,
    log: sim.log.map((entry) => ({
      method: entry.method,
      target: entry.target,
      command: entry.command,
      value: entry.value,
      time: entry.time,
      status: entry.status,
      authorization: entry.headers.authorization,
      body: Buffer.from(entry.body).toString('utf8'),
    })),
  };
}

function parseJson(body: Uint8Array): { value: unknown } | { error: string } {
  try {
    // lossless-json keeps the exact digits of device numbers (2^53+1, -65.0).
    return { value: parseLossless(Buffer.from(body).toString('utf8')) };
  } catch {
    return { error: 'body is not JSON' };
  }
}

function control(sim: GatewaySimulator, method: string, target: string, body: Uint8Array): [number, unknown] {
  const url = new URL(target, 'http://simulator');
  const route = `${method} ${url.pathname}`;
  if (route === 'GET /__sim/state') return [200, stateOf(sim)];
  if (route === 'POST /__sim/reset') {
    const scenario = url.searchParams.get('scenario') ?? undefined;
    if (scenario !== undefined && !isScenario(scenario))
      return [400, { error: `unknown scenario "${scenario}"` }];
    sim.reset(scenario);
    return [200, stateOf(sim)];
  }
  if (route === 'POST /__sim/rejoin') {
    sim.rejoin();
    return [200, stateOf(sim)];
  }
  if (route === 'POST /__sim/faults') {
    // Parsed plainly: fault values are small numbers, flags and texts.
    let value: unknown;
    try {
      value = JSON.parse(Buffer.from(body).toString('utf8') || '{}');
    } catch {
      return [400, { error: 'body is not JSON' }];
    }
    const parsed = parseFaults(value);
    if ('error' in parsed) return [400, parsed];
    sim.setFaults(parsed.faults);
    return [200, { faults: sim.faults }];
  }
  if (route === 'POST /__sim/devices') {
    const set = url.searchParams.get('set');
    if (set !== null) {
      if (!isDeviceSetName(set)) return [400, { error: `unknown device set "${set}"` }];
      sim.setDevices(set);
      return [200, { devices: sim.devices.length }];
    }
    const parsed = parseJson(body);
    if ('error' in parsed) return [400, parsed];
    if (!Array.isArray(parsed.value)) return [400, { error: 'body must be a JSON array of devices' }];
    sim.setDevices(parsed.value);
    return [200, { devices: sim.devices.length }];
  }
  return [404, { error: `no control route ${route}` }];
}

/**
 * The simulator over real HTTP. While the gateway reboots, every connection is cut and every
 * new request is dropped without an answer (the control endpoint still answers), so a client
 * sees a failed connection until the downtime ends.
 */
export async function startGatewayServer(options: GatewayServerOptions = {}): Promise<RunningGateway> {
  const {
    host = '127.0.0.1',
    port = 8080,
    cors = false,
    control: withControl = false,
    ...simOptions
  } = options;
  const sim = new GatewaySimulator(simOptions);
  const sockets = new Set<Socket>();
  // The socket carrying the reply to "reboot" outlives the moment the gateway goes down.
  let rebootSocket: Socket | undefined;
  let handling: Socket | undefined;

  const server = createServer((request, response) => {
    void serve(request, response);
  });

  let lastPaddedReply: PaddedReply | undefined;

  // Chunk by chunk as the client takes them, so a client that stops reading stops the reply.
  function sendPadded(response: ServerResponse, reply: SimReply, target: number): void {
    const padded: PaddedReply = { target, sent: 0, cut: false };
    lastPaddedReply = padded;
    const headers = { ...reply.headers, ...(cors ? corsHeaders : {}) };
    response.writeHead(reply.status, reply.reason, headers);
    const filler = Buffer.alloc(64 * 1024, 0x20);
    let first: Buffer | undefined = Buffer.from(reply.body);
    response.on('close', () => {
      if (padded.sent < padded.target) padded.cut = true;
    });
    const pump = () => {
      while (padded.sent < target && !response.destroyed) {
        const chunk: Buffer = first ?? filler.subarray(0, Math.min(filler.length, target - padded.sent));
        first = undefined;
        padded.sent += chunk.length;
        if (!response.write(chunk)) {
          response.once('drain', pump);
          return;
        }
      }
      if (!response.destroyed) response.end();
    };
    pump();
  }

  function send(socket: Socket, response: ServerResponse, reply: SimReply): void {
    if (reply.hang === true) return;
    if (reply.padBodyTo !== undefined) {
      sendPadded(response, reply, Math.max(reply.padBodyTo, reply.body.length));
      return;
    }
    const headers: Record<string, string | number> = {
      ...reply.headers,
      'content-length': reply.body.length,
    };
    if (cors) {
      Object.assign(headers, corsHeaders);
      // Without the challenge a browser leaves the 401 to the page instead of asking for a login itself.
      delete headers['www-authenticate'];
    }
    if (socket === rebootSocket) headers.connection = 'close';
    const write = () => {
      response.writeHead(reply.status, reply.reason, headers);
      if (reply.resetMidBody === true || reply.stallMidBody === true) {
        const part = reply.body.subarray(0, Math.floor(reply.body.length / 2));
        response.write(part, () => {
          if (reply.resetMidBody === true) socket.destroy();
        });
        return;
      }
      response.end(reply.body);
    };
    if (reply.delayMs === undefined) {
      write();
      return;
    }
    const timer = setTimeout(write, reply.delayMs);
    response.on('close', () => clearTimeout(timer));
  }

  async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const socket = request.socket;
    const target = request.url ?? '/';
    const method = request.method ?? 'GET';
    const isControl = withControl && target.startsWith('/__sim/');
    if (!sim.isUp() && !isControl) {
      socket.destroy();
      return;
    }
    let body: Uint8Array;
    try {
      body = await readBody(request);
    } catch {
      socket.destroy();
      return;
    }
    if (isControl) {
      const [status, value] = control(sim, method, target, body);
      sendJson(response, status, value, cors);
      return;
    }
    if (cors && method === 'OPTIONS') {
      response.writeHead(204, preflightHeaders);
      response.end();
      return;
    }
    handling = socket;
    const reply = sim.handle({ method, target, headers: flatHeaders(request), body });
    handling = undefined;
    if (reply.down === true) {
      socket.destroy();
      return;
    }
    send(socket, response, reply);
  }

  server.on('connection', (socket) => {
    if (!sim.isUp() && !withControl) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const stopWatching = sim.onUpChange((up) => {
    if (up) {
      rebootSocket = undefined;
      return;
    }
    rebootSocket = handling;
    for (const socket of sockets) if (socket !== rebootSocket) socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;
  const address = `${host.includes(':') ? `[${host}]` : host}:${actualPort}`;

  return {
    sim,
    get lastPaddedReply() {
      return lastPaddedReply;
    },
    host,
    port: actualPort,
    address,
    url: `http://${address}/`,
    close: () =>
      new Promise<void>((resolve) => {
        stopWatching();
        sim.dispose();
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
      }),
  };
}
