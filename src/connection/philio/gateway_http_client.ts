import type { FetchLike } from './gateway_fetch';

/** A reply the HTTP client accepted (its status passed the acceptance rule). */
export interface GatewayReply {
  /** Decoded from UTF-8; bytes that are not UTF-8 become U+FFFD. */
  readonly body: string;
  readonly statusCode: number;
  /** The reason phrase; absent when the reply carried none. */
  readonly statusMessage?: string;
}

/** Why an exchange failed, kept for tests and for the device-list diagnostic. */
export type TransportFailure =
  | { readonly kind: 'timeout'; readonly description: string }
  | { readonly kind: 'cannot-connect'; readonly description: string }
  | { readonly kind: 'bad-status'; readonly statusCode: number; readonly description: string }
  | { readonly kind: 'unreadable-body'; readonly description: string }
  /** The body is longer than the request accepts; it was not read whole. */
  | { readonly kind: 'too-large'; readonly limitBytes: number; readonly description: string };

export type GatewayOutcome = { readonly kind: 'reply'; readonly reply: GatewayReply } | TransportFailure;

export interface HttpClientSettings {
  /**
   * fetch does not show the moment a connection is made, so this limit runs from sending
   * until the reply's headers arrive.
   */
  readonly connectTimeoutMs: number;
  /** A further limit for the reply body once the headers are in. */
  readonly receiveTimeoutMs: number;
  /** Statuses that count as a reply; any other fails the exchange. */
  readonly acceptsStatus: (statusCode: number) => boolean;
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** The longest reply body the request takes; a longer one fails the exchange unread. */
  readonly maxBodyBytes?: number;
}

type BodyRead =
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  | { readonly kind: 'too-large' }
  | { readonly kind: 'unreadable'; readonly description: string };

function declaredLength(response: Response): number | undefined {
  const header = response.headers?.get?.('content-length') ?? null;
  if (header === null || !/^\s*\d+\s*$/.test(header)) return undefined;
  return Number(header);
}

interface ByteReader {
  read(): Promise<{ done: boolean; value?: unknown }>;
  cancel(reason?: unknown): Promise<void>;
}

// A streaming body where the fetch offers one (Node, expo/fetch); React Native's own has none.
function streamOf(response: Response): ByteReader | undefined {
  const body = (response as { body?: unknown }).body;
  if (typeof body !== 'object' || body === null) return undefined;
  const { getReader } = body as { getReader?: unknown };
  return typeof getReader === 'function' ? (getReader.call(body) as ByteReader) : undefined;
}

function isBytes(value: unknown): value is Uint8Array {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Uint8Array).byteLength === 'number' &&
    typeof (value as Uint8Array).subarray === 'function'
  );
}

/** Reads chunk by chunk and stops at the first byte over the limit, so no large body is held. */
async function readStream(reader: ByteReader, limit: number): Promise<BodyRead> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!isBytes(value)) return { kind: 'unreadable', description: 'reply body unreadable: no bytes' };
    length += value.byteLength;
    if (length > limit) {
      void reader.cancel().catch(() => undefined);
      return { kind: 'too-large' };
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return { kind: 'bytes', bytes };
}

async function readBody(response: Response, limit: number): Promise<BodyRead> {
  const reader = limit === Number.POSITIVE_INFINITY ? undefined : streamOf(response);
  if (reader !== undefined) return readStream(reader, limit);
  // Without a stream the body comes in one piece: it can only be refused once it is in.
  const whole: unknown = await response.arrayBuffer();
  if (!isArrayBuffer(whole)) return { kind: 'unreadable', description: 'reply body unreadable: no bytes' };
  if (whole.byteLength > limit) return { kind: 'too-large' };
  return { kind: 'bytes', bytes: new Uint8Array(whole) };
}

function messageOf(error: unknown): string | undefined {
  // By shape: errors thrown by the platform's fetch may come from another realm.
  if (typeof error !== 'object' || error === null) return undefined;
  const { message } = error as { message?: unknown };
  return typeof message === 'string' && message !== '' ? message : undefined;
}

function describe(error: unknown): string {
  const message = messageOf(error) ?? String(error);
  const cause =
    typeof error === 'object' && error !== null ? messageOf((error as { cause?: unknown }).cause) : undefined;
  return cause === undefined ? message : `${message} (${cause})`;
}

// A limit that settles a race instead of relying on every fetch honouring its AbortSignal.
function deadline(ms: number, onExpiry: () => void): { expired: Promise<'expired'>; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<'expired'>((resolve) => {
    timer = setTimeout(() => {
      onExpiry();
      resolve('expired');
    }, ms);
  });
  return { expired, cancel: () => clearTimeout(timer) };
}

function settle<T>(promise: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

function isArrayBuffer(value: unknown): value is ArrayBuffer {
  // Checked by shape: an ArrayBuffer from another realm (Jest, a polyfill) fails instanceof.
  return typeof value === 'object' && value !== null && typeof (value as ArrayBuffer).byteLength === 'number';
}

/** Exchanges over an injected fetch, each failure turned into a value; several may be in flight at once. */
export class GatewayHttpClient {
  private _settings: HttpClientSettings = {
    connectTimeoutMs: 10000,
    receiveTimeoutMs: 10000,
    acceptsStatus: () => true,
  };

  constructor(private readonly _fetch: FetchLike) {}

  get settings(): HttpClientSettings {
    return this._settings;
  }

  configure(settings: Partial<HttpClientSettings>): void {
    this._settings = { ...this._settings, ...settings };
  }

  async send(request: HttpRequest): Promise<GatewayOutcome> {
    const { connectTimeoutMs, receiveTimeoutMs, acceptsStatus } = this._settings;
    const controller = new AbortController();
    const abort = () => controller.abort();

    const headersLimit = deadline(connectTimeoutMs, abort);
    const init: RequestInit = {
      method: request.method,
      headers: request.headers,
      signal: controller.signal,
      // One operation, one request: a redirect is the gateway's reply, not a new address.
      redirect: 'manual',
    };
    if (request.body !== undefined) init.body = request.body;
    const sent = settle(Promise.resolve().then(() => this._fetch(request.url, init)));
    const head = await Promise.race([sent, headersLimit.expired]);
    headersLimit.cancel();
    if (head === 'expired') {
      return { kind: 'timeout', description: `no reply within ${connectTimeoutMs} ms` };
    }
    if (!head.ok) return { kind: 'cannot-connect', description: describe(head.error) };

    const response = head.value;
    const statusMessage = response.statusText === '' ? undefined : response.statusText;
    if (!acceptsStatus(response.status)) {
      abort();
      const phrase = statusMessage === undefined ? '' : ` ${statusMessage}`;
      return {
        kind: 'bad-status',
        statusCode: response.status,
        description: `status ${response.status}${phrase}`,
      };
    }

    const limit = request.maxBodyBytes ?? Number.POSITIVE_INFINITY;
    const tooLarge: TransportFailure = {
      kind: 'too-large',
      limitBytes: limit,
      description: `reply body over ${limit} bytes`,
    };
    // A length declared over the limit is refused before any of the body is read.
    const declared = declaredLength(response);
    if (declared !== undefined && declared > limit) {
      abort();
      return tooLarge;
    }

    const bodyLimit = deadline(receiveTimeoutMs, abort);
    const read = settle(Promise.resolve().then(() => readBody(response, limit)));
    const body = await Promise.race([read, bodyLimit.expired]);
    bodyLimit.cancel();
    if (body === 'expired') {
      return { kind: 'timeout', description: `reply body not complete within ${receiveTimeoutMs} ms` };
    }
    if (!body.ok)
      return { kind: 'unreadable-body', description: `reply body unreadable: ${describe(body.error)}` };
    if (body.value.kind === 'too-large') {
      abort();
      return tooLarge;
    }
    if (body.value.kind === 'unreadable') {
      return { kind: 'unreadable-body', description: body.value.description };
    }

    const reply: GatewayReply = {
      body: new TextDecoder('utf-8').decode(body.value.bytes),
      statusCode: response.status,
      ...(statusMessage === undefined ? {} : { statusMessage }),
    };
    return { kind: 'reply', reply };
  }
}
