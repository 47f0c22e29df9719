import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { resolveInside, startStaticServer, type RunningStaticServer } from './serve_dist';

const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;

describe('startStaticServer', () => {
  let root: string;
  let server: RunningStaticServer;

  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'serve-dist-'));
    await mkdir(path.join(root, '_expo', 'static', 'js'), { recursive: true });
    await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(root, '_expo', 'static', 'js', 'entry.js'), 'console.log(1);');
    await writeFile(path.join(path.dirname(root), 'outside.txt'), 'secret');
    server = await startStaticServer({ root });
  });

  afterAll(async () => {
    await server.close();
    await rm(path.join(path.dirname(root), 'outside.txt'), { force: true });
    await rm(root, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/config', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/verification?x=1', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/_expo/static/js/entry.js', 200, 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/_expo/static/js/missing.js', 404, 'text/plain; charset=utf-8', 'Not Found'],
  ])('GET %s answers %i', async (target, status, type, body) => {
    const reply = await nodeFetch(`${server.url}${target.slice(1)}`);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(await reply.text()).toBe(body);
  });

  it('does not serve a file above the root to a raw request target', async () => {
    // fetch would normalise the dots away; a raw request keeps them.
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      get({ host: '127.0.0.1', port: server.port, path: '/../outside.txt' }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      }).on('error', reject);
    });
    expect(reply).toEqual({ status: 404, body: 'Not Found' });
  });

  it('listens on loopback on a free port', () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
    expect(server.port).toBeGreaterThan(0);
  });

  it('refuses to start on a folder without a build', async () => {
    await expect(startStaticServer({ root: path.join(root, '_expo') })).rejects.toThrow(
      /index\.html is missing/,
    );
  });
});

describe('resolveInside', () => {
  const root = path.resolve('/srv/dist');

  it.each([
    ['/index.html', path.join(root, 'index.html')],
    ['/_expo/a%20b.js', path.join(root, '_expo', 'a b.js')],
    ['/../outside.txt', path.join(root, 'outside.txt')],
    ['/%2e%2e/%2e%2e/etc/passwd', path.join(root, 'etc', 'passwd')],
  ])('keeps %s inside the root', (requestPath, expected) => {
    expect(resolveInside(root, requestPath)).toBe(expected);
  });

  it.each(['/%E0%A4%A', '/a%00b'])('rejects the undecodable path %s', (requestPath) => {
    expect(resolveInside(root, requestPath)).toBeUndefined();
  });
});
