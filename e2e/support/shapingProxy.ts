// A slow, unreliable mobile link between the browser and the service, under the test's control: one
// shared bandwidth each way, a latency per round trip (and one more for each new connection), stalls
// (requests are taken and nothing comes back until the link flows again) and cuts (every connection
// is reset). It counts the requests that reach it per path. Chrome's own network emulation does not
// reach the map engine's workers; a real proxy in front of the service slows every request alike.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface LinkShape {
  /** Bandwidth from the service to the browser, in kilobits per second; none is unlimited. */
  readonly downKbps?: number;
  /** Bandwidth from the browser to the service, in kilobits per second; none is unlimited. */
  readonly upKbps?: number;
  /** Time of one round trip in milliseconds: each request waits one, each new connection one more. */
  readonly rttMs?: number;
}

/** 3G as the drivers meet it between two cities. */
export const THREE_G: LinkShape = { downKbps: 400, upKbps: 400, rttMs: 400 };

export type LinkState = 'flowing' | 'stalled' | 'cut';

export interface ProxiedRequest {
  readonly method: string;
  /** Path without the query. */
  readonly path: string;
  /** Path and query as sent. */
  readonly url: string;
  /** `Date.now()` when the request's head arrived. */
  readonly at: number;
  /** The link's state when it arrived. */
  readonly link: LinkState;
}

/** The port of a proxy for a run on `e2ePort` and its test worker: one block of ten ports per run. */
export function shapingProxyPort(e2ePort: number, parallelIndex: number): number {
  return 20_000 + (e2ePort % 1000) * 10 + (parallelIndex % 10);
}

/** Headers of one connection, not of the message: never passed on. */
const HOP_BY_HOP = ['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection'];

function endToEnd(headers: http.IncomingHttpHeaders): http.IncomingHttpHeaders {
  const copy = { ...headers };
  for (const name of HOP_BY_HOP) delete copy[name];
  return copy;
}

const SLICE_BYTES = 4096;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One direction of the link: every connection's bytes queue for the same bandwidth. */
class Pipe {
  private freeAt = 0;
  constructor(private kbps: number | undefined) {}

  setRate(kbps: number | undefined): void {
    this.kbps = kbps;
  }

  /** Resolves when `bytes` have crossed the pipe after what was queued before them. */
  async carry(bytes: number): Promise<void> {
    if (!this.kbps) return;
    const now = Date.now();
    this.freeAt = Math.max(now, this.freeAt) + (bytes * 8) / this.kbps; // kbps is bits per millisecond
    await wait(this.freeAt - now);
  }
}

type BodyRewrite = (body: Buffer) => Buffer;

export class ShapingProxy {
  readonly requests: ProxiedRequest[] = [];
  private state: LinkState = 'flowing';
  private shapeNow: LinkShape;
  private readonly down: Pipe;
  private readonly up: Pipe;
  private readonly sockets = new Set<Socket>();
  /** Connections that have carried a request: the first one also pays for the handshake. */
  private readonly usedSockets = new WeakSet<Socket>();
  private flowWaiters: Array<() => void> = [];
  private readonly rewrites = new Map<string, BodyRewrite>();
  private readonly agent = new http.Agent({ keepAlive: true });

  private constructor(
    private readonly server: http.Server,
    private readonly upstream: URL,
    shape: LinkShape,
  ) {
    this.shapeNow = shape;
    this.down = new Pipe(shape.downKbps);
    this.up = new Pipe(shape.upKbps);
  }

  /** Starts a proxy on `port` in front of `upstream` (an origin), with `shape` from the start. */
  static async start(port: number, upstream: string, shape: LinkShape = {}): Promise<ShapingProxy> {
    const server = http.createServer({ keepAlive: true });
    const proxy = new ShapingProxy(server, new URL(upstream), shape);
    server.on('connection', (socket) => proxy.accept(socket));
    server.on('request', (request, response) => {
      // A request read from a connection the link has just reset ends here, not as an unhandled error.
      proxy.handle(request, response).catch(() => response.destroy());
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    return proxy;
  }

  /** The origin the browser reaches the service by through this link. */
  get origin(): string {
    const address = this.server.address();
    if (address === null || typeof address === 'string') throw new Error('the proxy is not listening');
    return `http://127.0.0.1:${address.port}`;
  }

  get link(): LinkState {
    return this.state;
  }

  /** Changes bandwidth and latency from now on (bytes already queued keep their times). */
  shape(shape: LinkShape): void {
    this.shapeNow = shape;
    this.down.setRate(shape.downKbps);
    this.up.setRate(shape.upKbps);
  }

  /** Connections are taken and requests read, but nothing goes either way until `restore()`. */
  stall(): void {
    this.state = 'stalled';
  }

  /** Every open connection is reset, and so is every new one once its request has been counted. */
  cut(): void {
    this.state = 'cut';
    for (const socket of this.sockets) socket.resetAndDestroy();
    this.sockets.clear();
  }

  /** The link flows again; stalled requests go on as TCP would carry them once packets pass. */
  restore(): void {
    this.state = 'flowing';
    const waiters = this.flowWaiters;
    this.flowWaiters = [];
    for (const resume of waiters) resume();
  }

  /** Requests whose path is `path` (a string) or matches it (a pattern), optionally since `since`. */
  count(path: string | RegExp, since = 0): number {
    return this.requests.filter(
      (request) =>
        request.at >= since && (typeof path === 'string' ? request.path === path : path.test(request.url)),
    ).length;
  }

  /** From now on the body of `path` reaches the browser as `rewrite` makes it (uncompressed). */
  rewriteBody(path: string, rewrite: BodyRewrite | undefined): void {
    if (rewrite) this.rewrites.set(path, rewrite);
    else this.rewrites.delete(path);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    this.agent.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private accept(socket: Socket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
  }

  private async flowing(): Promise<void> {
    while (this.state === 'stalled') await new Promise<void>((resolve) => this.flowWaiters.push(resolve));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = request.url ?? '/';
    const path = url.split('?')[0]!;
    this.requests.push({ method: request.method ?? 'GET', path, url, at: Date.now(), link: this.state });
    if (this.resetIfCut(request)) return;
    let gone = false;
    response.on('close', () => (gone = true));
    const rtt = this.shapeNow.rttMs ?? 0;
    const handshake = this.usedSockets.has(request.socket) ? 0 : rtt;
    this.usedSockets.add(request.socket);
    await this.flowing();
    await wait(handshake + rtt / 2);
    // Cut (or given up by the browser) while it waited: it never reaches the service.
    if (this.resetIfCut(request) || gone) return;
    const rewrite = this.rewrites.get(path);
    const headers = endToEnd(request.headers);
    if (rewrite) {
      // The whole body, uncompressed: a "not modified" answer would have nothing to rewrite.
      headers['accept-encoding'] = 'identity';
      delete headers['if-none-match'];
      delete headers['if-modified-since'];
    }
    const upstreamRequest = http.request({
      host: this.upstream.hostname,
      port: this.upstream.port,
      method: request.method,
      path: url,
      headers,
      agent: this.agent,
    });
    upstreamRequest.on('error', () => {
      if (!response.headersSent) response.writeHead(502).end();
      else response.destroy();
    });
    response.on('close', () => {
      if (!response.writableFinished) upstreamRequest.destroy();
    });
    upstreamRequest.on('response', (answer) => {
      void this.answer(answer, response, rtt / 2, rewrite).catch(() => response.destroy());
    });
    for await (const chunk of request) {
      await this.carry(this.up, chunk as Buffer);
      if (gone) return;
      upstreamRequest.write(chunk);
    }
    upstreamRequest.end();
  }

  private async answer(
    answer: IncomingMessage,
    response: ServerResponse,
    halfTrip: number,
    rewrite: BodyRewrite | undefined,
  ): Promise<void> {
    let body: AsyncIterable<Buffer> | Buffer[] = answer;
    const headers = endToEnd(answer.headers);
    if (rewrite) {
      const chunks: Buffer[] = [];
      for await (const chunk of answer) chunks.push(chunk as Buffer);
      const rewritten = rewrite(Buffer.concat(chunks));
      // The rewritten body is another version of the file than the one these named.
      for (const name of ['content-encoding', 'etag', 'last-modified']) delete headers[name];
      headers['content-length'] = String(rewritten.length);
      body = [rewritten];
    }
    await wait(halfTrip);
    await this.flowing();
    if (response.destroyed) return;
    response.writeHead(answer.statusCode ?? 502, headers);
    for await (const chunk of body) {
      for (let offset = 0; offset < chunk.length; offset += SLICE_BYTES) {
        const slice = chunk.subarray(offset, offset + SLICE_BYTES);
        await this.carry(this.down, slice);
        if (response.destroyed) return;
        if (!response.write(slice)) {
          await new Promise<void>((resolve) => {
            const done = () => {
              response.off('drain', done).off('close', done);
              resolve();
            };
            response.on('drain', done).on('close', done);
          });
        }
      }
    }
    response.end();
  }

  /** A request on a cut link is counted and its connection reset. */
  private resetIfCut(request: IncomingMessage): boolean {
    if (this.state !== 'cut') return false;
    request.socket.resetAndDestroy();
    return true;
  }

  /** Bytes wait for the link to flow and then for their turn on the pipe. */
  private async carry(pipe: Pipe, bytes: Buffer): Promise<void> {
    await this.flowing();
    await pipe.carry(bytes.length);
    await this.flowing();
  }
}
