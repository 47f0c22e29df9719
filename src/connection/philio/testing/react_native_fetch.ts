import { jest } from '@jest/globals';
import { dirname } from 'node:path';

import type { FetchLike } from '../gateway_fetch';

/**
 * React Native's own fetch, as a phone built with EXPO_PUBLIC_USE_RN_FETCH runs it: the
 * whatwg-fetch polyfill that React Native installs, over an XMLHttpRequest and a FileReader
 * that have only what React Native's native networking offers. Requests go out over Node's
 * HTTP stack, so tests still talk to the simulator on 127.0.0.1.
 *
 * Its limits, each of which a client must live with:
 * - redirects are always followed: the native stack never hands a 3xx to JavaScript, whatever
 *   `redirect` says;
 * - no streaming: the body arrives in one piece with the load event, so a reply whose body
 *   stalls never resolves at all;
 * - no reason phrase: React Native's XMLHttpRequest has no statusText, so it is always empty;
 * - the body comes as a Blob, and arrayBuffer() reads it through a FileReader;
 * - failures are a bare TypeError("Network request failed"), with no cause.
 */
export function reactNativeFetch(nodeFetch: FetchLike): FetchLike {
  const polyfill = loadPolyfill(nodeFetch);
  return (input, init) => polyfill(input, init);
}

type Listener = (() => void) | null;

/** The parts of React Native's XMLHttpRequest that whatwg-fetch uses; there is no statusText. */
class NativeXMLHttpRequest {
  static nodeFetch: FetchLike;
  readyState = 0;
  status = 0;
  responseURL = '';
  responseType = '';
  response: unknown = null;
  withCredentials = false;
  onload: Listener = null;
  onerror: Listener = null;
  ontimeout: Listener = null;
  onabort: Listener = null;
  onreadystatechange: Listener = null;
  private _method = 'GET';
  private _url = '';
  private readonly _headers: Record<string, string> = {};
  private _responseHeaders: [string, string][] = [];
  private readonly _abort = new AbortController();
  private _aborted = false;

  open(method: string, url: string): void {
    this._method = method;
    this._url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this._headers[name] = value;
  }

  getAllResponseHeaders(): string {
    return this._responseHeaders.map(([name, value]) => `${name}: ${value}\r\n`).join('');
  }

  send(body: unknown): void {
    const init: RequestInit = {
      method: this._method,
      headers: this._headers,
      redirect: 'follow',
      signal: this._abort.signal,
    };
    if (typeof body === 'string') init.body = body;
    void NativeXMLHttpRequest.nodeFetch(this._url, init)
      .then(async (reply) => {
        const bytes = await reply.arrayBuffer();
        this.status = reply.status;
        this.responseURL = reply.url;
        this._responseHeaders = [...reply.headers.entries()];
        this.response = this.responseType === 'blob' ? new Blob([bytes]) : null;
        this._finish(this.onload);
      })
      .catch(() => this._finish(this._aborted ? this.onabort : this.onerror));
  }

  abort(): void {
    this._aborted = true;
    this._abort.abort();
  }

  private _finish(listener: Listener): void {
    if (this.readyState === 4) return;
    this.readyState = 4;
    this.onreadystatechange?.();
    listener?.();
  }
}

/** React Native's FileReader reads a blob as a data: URL from the native side and decodes it. */
class NativeFileReader {
  result: ArrayBuffer | string | null = null;
  error: unknown = null;
  onload: Listener = null;
  onerror: Listener = null;

  readAsArrayBuffer(blob: Blob): void {
    void blob.arrayBuffer().then(
      (bytes) => {
        const dataUrl = `data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64')}`;
        const decoded = Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');
        this.result = new Uint8Array(decoded).buffer;
        this.onload?.();
      },
      (error: unknown) => {
        this.error = error;
        this.onerror?.();
      },
    );
  }

  readAsText(blob: Blob): void {
    void blob.text().then((text) => {
      this.result = text;
      this.onload?.();
    });
  }
}

type Polyfill = { fetch: FetchLike };

function loadPolyfill(nodeFetch: FetchLike): FetchLike {
  NativeXMLHttpRequest.nodeFetch = nodeFetch;
  const scope = globalThis as Record<string, unknown>;
  scope.XMLHttpRequest = NativeXMLHttpRequest;
  scope.FileReader = NativeFileReader;
  // The copy React Native itself depends on; loaded afresh so that it sees the FileReader and
  // reads bodies as Blobs, as it does on a phone.
  const path = require.resolve('whatwg-fetch', {
    paths: [dirname(require.resolve('react-native/package.json'))],
  });
  let polyfill: Polyfill | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy needs require
    polyfill = require(path) as Polyfill;
  });
  if (polyfill === undefined) throw new Error('whatwg-fetch did not load');
  return polyfill.fetch;
}
