/*
 * Adapts a simulator's synchronous handle method to the signature of fetch. A call is turned into
 * a SimRequest by toRequest, handed to the simulator once, and the SimReply becomes a Response, a
 * rejection, or a promise that waits. The reply is worked out before any delay starts, so aborting
 * a waiting call does not undo what the request changed in the simulator.
 */
import type { SimReply, SimRequest } from './core';

type FetchInput = Parameters<typeof fetch>[0];

/**
 * Prefers the signal's own reason, so a timeout keeps its TimeoutError name. The hand-made
 * AbortError serves runtimes whose signals carry no reason.
 */
function abortReason(signal: AbortSignal): unknown {
  if (signal.reason !== undefined) return signal.reason;
  const error = new Error('This operation was aborted');
  error.name = 'AbortError';
  return error;
}

// What Node's fetch throws when nothing listens on the port.
function refused(host: string): TypeError {
  const cause = Object.assign(new Error(`connect ECONNREFUSED ${host}`), { code: 'ECONNREFUSED' });
  return new TypeError('fetch failed', { cause });
}

/**
 * Going through Headers accepts the three init forms (Headers, pairs, plain object) and joins
 * repeated names into one value. Lower-case keys are what toRequest relies on when it looks up
 * content-type.
 */
function headerRecord(init: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(init).forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}

function bodyBytes(body: BodyInit | null | undefined): { bytes: Uint8Array; type?: string } {
  if (body === undefined || body === null) return { bytes: new Uint8Array(0) };
  if (typeof body === 'string')
    return { bytes: new TextEncoder().encode(body), type: 'text/plain;charset=UTF-8' };
  if (body instanceof URLSearchParams) {
    return {
      bytes: new TextEncoder().encode(body.toString()),
      type: 'application/x-www-form-urlencoded;charset=UTF-8',
    };
  }
  if (body instanceof ArrayBuffer) return { bytes: new Uint8Array(body.slice(0)) };
  // Copies just the viewed range: a view at offset 4 with length 8 takes bytes 4 to 11, not the
  // whole underlying buffer.
  if (ArrayBuffer.isView(body))
    return { bytes: new Uint8Array(body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength)) };
  throw new TypeError('simulatorFetch: unsupported body type');
}

function toRequest(input: FetchInput, init: RequestInit | undefined): { request: SimRequest; host: string } {
  const href = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const url = new URL(href);
  if (url.protocol !== 'http:') throw new TypeError(`simulatorFetch: only http URLs, not ${url.protocol}`);
  const fromRequest = typeof input === 'object' && !(input instanceof URL) ? input : undefined;
  const method = (init?.method ?? fromRequest?.method ?? 'GET').toUpperCase();
  const headers = headerRecord(init?.headers ?? fromRequest?.headers);
  const { bytes, type } = bodyBytes(init?.body);
  // Set after the caller's headers, so the URL decides the host even if a host header was passed.
  headers.host = url.host;
  if (type !== undefined && headers['content-type'] === undefined) headers['content-type'] = type;
  // Depends on a body being given, not on its size: an empty string sends "0", no body sends no
  // header.
  if (init?.body !== undefined && init.body !== null) headers['content-length'] = String(bytes.length);
  // Like a real client: the target is the URL's path and query after WHATWG parsing.
  return { request: { method, target: url.pathname + url.search, headers, body: bytes }, host: url.host };
}

/**
 * The Response constructor refuses a body with 204, 205 and 304, even one of zero bytes, so null
 * is passed instead.
 */
const nullBodyStatuses = new Set([101, 204, 205, 304]);

function toResponse(reply: SimReply): Response {
  const body = nullBodyStatuses.has(reply.status) ? null : new Uint8Array(reply.body);
  return new Response(body, { status: reply.status, statusText: reply.reason, headers: reply.headers });
}

/**
 * A fetch that hands each request straight to the simulator core, without sockets, so that
 * fake timers drive delays, hangs and reboots. Honours AbortSignal; while the gateway is down
 * it rejects as Node's fetch does on a refused connection. Body faults that need a socket
 * (resetMidBody, stallMidBody) are left to the server.
 */
export function simulatorFetch(sim: { handle(request: SimRequest): SimReply }): typeof fetch {
  return async (input: FetchInput, init?: RequestInit): Promise<Response> => {
    const signal = init?.signal ?? undefined;
    // Inside an async function the throw becomes a rejection, as callers of fetch expect.
    if (signal?.aborted === true) throw abortReason(signal);
    const { request, host } = toRequest(input, init);
    const reply = sim.handle(request);
    if (reply.down === true) throw refused(host);
    if (reply.hang !== true && (reply.delayMs ?? 0) <= 0) return toResponse(reply);
    return new Promise<Response>((resolve, reject) => {
      // A hanging reply gets no timer, so an abort is the one thing that can settle it; without a
      // signal the promise stays pending.
      const timer =
        reply.hang === true
          ? undefined
          : setTimeout(() => {
              // Detaches the listener once answered, so a long-lived signal shared by many
              // requests does not collect them.
              signal?.removeEventListener('abort', onAbort);
              resolve(toResponse(reply));
            }, reply.delayMs);
      function onAbort() {
        // With a hanging reply timer is undefined, which clearTimeout ignores.
        clearTimeout(timer);
        if (signal !== undefined) reject(abortReason(signal));
      }
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  };
}
