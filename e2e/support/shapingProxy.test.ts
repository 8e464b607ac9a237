import http from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ShapingProxy, shapingProxyPort } from './shapingProxy';

// A stand-in service: /bytes/N answers N bytes, /echo answers the request body, /page answers a text
// (gzip when asked for it), and every request it sees is noted.
const seen: string[] = [];
const upstream = http.createServer((request, response) => {
  seen.push(request.url ?? '');
  const url = new URL(request.url ?? '/', 'http://stand-in');
  if (url.pathname.startsWith('/bytes/')) {
    response.writeHead(200, { 'content-type': 'application/octet-stream', 'x-kept': 'yes' });
    response.end(Buffer.alloc(Number(url.pathname.slice('/bytes/'.length)), 7));
  } else if (url.pathname === '/echo') {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => response.writeHead(201).end(Buffer.concat(chunks)));
  } else if (url.pathname === '/page') {
    if (request.headers['if-none-match'] === '"one"') return void response.writeHead(304).end();
    const text = Buffer.from('version one');
    if (/gzip/.test(String(request.headers['accept-encoding']))) {
      response.writeHead(200, { 'content-encoding': 'gzip', etag: '"one"' }).end(gzipSync(text));
    } else response.writeHead(200, { etag: '"one"' }).end(text);
  } else response.writeHead(404).end();
});

let upstreamOrigin = '';
let proxy: ShapingProxy;

beforeAll(async () => {
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamOrigin = `http://127.0.0.1:${(upstream.address() as { port: number }).port}`;
});
afterAll(() => new Promise<void>((resolve) => upstream.close(() => resolve())));
afterEach(async () => {
  await proxy?.close();
  seen.length = 0;
});

const elapsed = async (work: () => Promise<unknown>): Promise<number> => {
  const start = Date.now();
  await work();
  return Date.now() - start;
};

describe('a shaping proxy', () => {
  it('passes requests and answers unchanged and counts them by path or pattern', async () => {
    proxy = await ShapingProxy.start(0, upstreamOrigin);
    const answer = await fetch(`${proxy.origin}/bytes/3000?x=1`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-kept')).toBe('yes');
    expect((await answer.arrayBuffer()).byteLength).toBe(3000);
    const echo = await fetch(`${proxy.origin}/echo`, { method: 'POST', body: 'ein Körper' });
    expect([echo.status, await echo.text()]).toEqual([201, 'ein Körper']);
    expect((await fetch(`${proxy.origin}/missing`)).status).toBe(404);

    expect(proxy.count('/bytes/3000')).toBe(1);
    expect(proxy.count(/^\/bytes\/3000\?x=1$/)).toBe(1);
    expect(proxy.count(/^\/(echo|missing)/)).toBe(2);
    expect(proxy.count('/echo', Date.now() + 1000)).toBe(0);
    expect(proxy.requests.map((request) => request.method)).toEqual(['GET', 'POST', 'GET']);
  });

  // Lower bounds only: a shaped link can be slower on a busy machine, never faster.
  it.each([
    { name: 'one answer takes its bytes over the bandwidth', parallel: 1, atLeastMs: 500 },
    { name: 'two answers at once share the bandwidth', parallel: 2, atLeastMs: 1000 },
  ])('$name', async ({ parallel, atLeastMs }) => {
    proxy = await ShapingProxy.start(0, upstreamOrigin, { downKbps: 400 });
    const took = await elapsed(() =>
      Promise.all(
        Array.from({ length: parallel }, () =>
          fetch(`${proxy.origin}/bytes/25000`).then((answer) => answer.arrayBuffer()),
        ),
      ),
    );
    expect(took).toBeGreaterThanOrEqual(atLeastMs);
  });

  it('costs a round trip per request and one more for a new connection, changeable at run time', async () => {
    proxy = await ShapingProxy.start(0, upstreamOrigin, { rttMs: 300 });
    expect(
      await elapsed(() => fetch(`${proxy.origin}/bytes/10`).then((a) => a.text())),
    ).toBeGreaterThanOrEqual(600);
    proxy.shape({ rttMs: 0, upKbps: 80 });
    // 10,000 bytes up at 80 kbps: a second at least.
    expect(
      await elapsed(() => fetch(`${proxy.origin}/echo`, { method: 'POST', body: 'x'.repeat(10_000) })),
    ).toBeGreaterThanOrEqual(1000);
  });

  it('holds stalled requests without passing them on, and carries them once the link flows', async () => {
    proxy = await ShapingProxy.start(0, upstreamOrigin);
    proxy.stall();
    const answer = fetch(`${proxy.origin}/bytes/5`).then((a) => a.arrayBuffer());
    await expect.poll(() => proxy.count('/bytes/5')).toBe(1);
    expect(proxy.requests[0]!.link).toBe('stalled');
    expect(seen).toEqual([]);
    proxy.restore();
    expect((await answer).byteLength).toBe(5);
    expect(seen).toEqual(['/bytes/5']);
  });

  it('resets every connection of a cut link, still counting what was asked, until it is restored', async () => {
    proxy = await ShapingProxy.start(0, upstreamOrigin, { downKbps: 40 });
    // The answer has begun to come (its head is in) and has 4 s of body still to cross when the link is cut.
    const slow = (await fetch(`${proxy.origin}/bytes/20000`)).arrayBuffer();
    proxy.cut();
    await expect(slow).rejects.toThrow();
    await expect(fetch(`${proxy.origin}/bytes/1`)).rejects.toThrow();
    expect(proxy.count('/bytes/1')).toBe(1);
    expect(proxy.requests.at(-1)!.link).toBe('cut');
    expect(seen).toEqual(['/bytes/20000']);

    proxy.restore();
    proxy.shape({});
    expect((await (await fetch(`${proxy.origin}/bytes/1`)).arrayBuffer()).byteLength).toBe(1);
  });

  it('passes on no request that the link is cut under while it waits for its round trip', async () => {
    proxy = await ShapingProxy.start(0, upstreamOrigin, { rttMs: 2000 });
    const waiting = fetch(`${proxy.origin}/bytes/5`);
    await expect.poll(() => proxy.count('/bytes/5')).toBe(1);
    proxy.cut();
    await expect(waiting).rejects.toThrow();
    proxy.restore();
    // The link's next answer comes after the cut one would have been passed on.
    expect((await (await fetch(`${proxy.origin}/bytes/1`)).arrayBuffer()).byteLength).toBe(1);
    expect(seen).toEqual(['/bytes/1']);
  });

  it('rewrites the whole body of one path, even one the service would send compressed or not at all', async () => {
    proxy = await ShapingProxy.start(0, upstreamOrigin);
    expect(await (await fetch(`${proxy.origin}/page`)).text()).toBe('version one');
    proxy.rewriteBody('/page', (body) => Buffer.from(`${body.toString()} and two`));
    const answer = await fetch(`${proxy.origin}/page`, {
      headers: { 'accept-encoding': 'gzip', 'if-none-match': '"one"' },
    });
    expect(answer.status).toBe(200);
    expect([answer.headers.get('content-encoding'), answer.headers.get('etag')]).toEqual([null, null]);
    expect(await answer.text()).toBe('version one and two');
    proxy.rewriteBody('/page', undefined);
    expect(await (await fetch(`${proxy.origin}/page`)).text()).toBe('version one');
  });

  it('gives each run and test worker its own port', () => {
    const ports = [8797, 8813, 8814].flatMap((run) =>
      [0, 1, 2, 3].map((worker) => shapingProxyPort(run, worker)),
    );
    expect(new Set(ports).size).toBe(ports.length);
    expect(Math.max(...ports)).toBeLessThan(65_536);
  });
});
