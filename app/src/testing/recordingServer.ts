import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';

/** One request as it arrived on the wire. */
export interface RecordedRequest {
  readonly method: string;
  /** The path as sent, without the query. */
  readonly path: string;
  /** The query text as sent (after "?"), or empty. */
  readonly query: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export function bodyText(request: RecordedRequest): string {
  return request.body.toString('utf8');
}

/** What the server answers; `body` objects are sent as JSON. */
export interface Reply {
  readonly status?: number;
  readonly body?: string | Buffer | object;
  readonly contentType?: string;
  /** Sends the head and the body so far, then never ends the answer (a stalled transfer). */
  readonly stall?: boolean;
}

/** Answers a request; a reply that never settles holds the response open. */
export type Responder = (request: RecordedRequest) => Reply | Promise<Reply>;

/**
 * A real HTTP server on 127.0.0.1 for client tests: it records every request (method, path, query text,
 * headers, body bytes) and answers with the responder of the test, by default 200 and `{}`.
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private responder: Responder = () => ({ body: {} });
  private readonly held = new Set<ServerResponse>();
  private readonly server: Server = createServer(
    (req: IncomingMessage, res: ServerResponse) => void this.handle(req, res),
  );
  private address: string | undefined;

  static async start(): Promise<RecordingServer> {
    const recording = new RecordingServer();
    await recording.listen();
    return recording;
  }

  /** Listens on a free port of 127.0.0.1. */
  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.address = `http://127.0.0.1:${port}`;
  }

  get baseUrl(): string {
    if (this.address === undefined) throw new Error('The recording server is not listening yet');
    return this.address;
  }

  /** Forgets the requests recorded so far and answers every later request with `reply`. */
  reset(reply: Reply = { body: {} }): void {
    this.requests.length = 0;
    this.reply(reply);
  }

  /** Answers every later request with `responder`. */
  respond(responder: Responder): void {
    this.responder = responder;
  }

  /** Answers every later request with the same reply. */
  reply(reply: Reply): void {
    this.responder = () => reply;
  }

  /** Holds every later request open until the server closes. */
  hold(): void {
    this.responder = () => new Promise<Reply>(() => undefined);
  }

  get last(): RecordedRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('No request was recorded');
    return request;
  }

  async close(): Promise<void> {
    for (const response of this.held) response.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const rawUrl = req.url ?? '/';
    const queryStart = rawUrl.indexOf('?');
    const request: RecordedRequest = {
      method: req.method ?? '',
      path: queryStart < 0 ? rawUrl : rawUrl.slice(0, queryStart),
      query: queryStart < 0 ? '' : rawUrl.slice(queryStart + 1),
      headers: req.headers,
      body: Buffer.concat(chunks),
    };
    this.requests.push(request);
    this.held.add(res);
    const reply = await this.responder(request);
    this.held.delete(res);
    const status = reply.status ?? 200;
    const isJson = reply.body !== undefined && typeof reply.body === 'object' && !Buffer.isBuffer(reply.body);
    const payload = isJson ? JSON.stringify(reply.body) : (reply.body ?? '');
    const contentType = reply.contentType ?? (isJson ? 'application/json; charset=utf-8' : undefined);
    if (contentType) res.setHeader('Content-Type', contentType);
    res.statusCode = status;
    if (reply.stall) {
      this.held.add(res);
      res.flushHeaders();
      res.write(payload);
      return;
    }
    res.end(status === 204 || status === 304 ? undefined : payload);
  }
}

/**
 * One recording server for the test file (or the describe block that calls this): it listens before
 * the first test, closes after the last, and starts every test with an empty record and `defaultReply`.
 */
export function setUpRecordingServer(defaultReply: Reply = { body: {} }): RecordingServer {
  const server = new RecordingServer();
  beforeAll(() => server.listen());
  afterAll(() => server.close());
  beforeEach(() => server.reset(defaultReply));
  return server;
}
