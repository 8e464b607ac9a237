// A small local origin for the core browser tests: it serves builds of the app and of the fixture page
// under one origin, plays the REST service where a test needs it, and accepts Sentry envelopes.
import { spawn } from 'node:child_process';
import { createReadStream, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

/** One item of a Sentry envelope: its header and its parsed payload. */
export interface EnvelopeItem {
  readonly type: string;
  readonly payload: Record<string, unknown>;
}

export interface RecordedCall {
  readonly method: string;
  readonly path: string;
  readonly authorization: string | undefined;
  readonly body: string;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** Parses a Sentry envelope: a header line, then pairs of item header and item payload lines. */
export function parseEnvelope(text: string): EnvelopeItem[] {
  const lines = text.split('\n').filter((line) => line.trim() !== '');
  const items: EnvelopeItem[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i] as string) as { type: string };
    let payload: Record<string, unknown> = {};
    try {
      payload = JSON.parse(lines[i + 1] as string) as Record<string, unknown>;
    } catch {
      // Binary attachments are not looked at.
    }
    items.push({ type: header.type, payload });
  }
  return items;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** API answers by path; `hold` keeps the request open. */
export type ApiAnswer = { status: number; body: unknown } | 'hold';

export class CoreHarness {
  readonly envelopes: EnvelopeItem[] = [];
  readonly apiCalls: RecordedCall[] = [];
  private readonly mounts = new Map<string, string>();
  private readonly answers = new Map<string, ApiAnswer>();
  private readonly held = new Set<ServerResponse>();

  private constructor(
    private readonly server: ReturnType<typeof createServer>,
    readonly port: number,
  ) {}

  static async start(): Promise<CoreHarness> {
    const ready: { harness?: CoreHarness } = {};
    const server = createServer((req, res) => void ready.harness?.handle(req, res));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    ready.harness = new CoreHarness(server, (server.address() as AddressInfo).port);
    return ready.harness;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The DSN of this origin's ingestion endpoint (project 7). */
  get dsn(): string {
    return `http://0123456789abcdef0123456789abcdef@127.0.0.1:${this.port}/7`;
  }

  /** Serves the files of `dir` (relative to the repository) under `/prefix/`. */
  mount(prefix: string, dir: string): void {
    this.mounts.set(prefix, resolve(repoRoot, dir));
  }

  answer(path: string, answer: ApiAnswer): void {
    this.answers.set(path, answer);
  }

  events(type = 'event'): Record<string, unknown>[] {
    return this.envelopes.filter((item) => item.type === type).map((item) => item.payload);
  }

  async close(): Promise<void> {
    for (const res of this.held) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((done) => this.server.close(() => done()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.origin);
    const body = await readBody(req);
    if (url.pathname === '/api/7/envelope/') {
      this.envelopes.push(...parseEnvelope(body));
      res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      res.end('{}');
      return;
    }
    if (url.pathname.startsWith('/v1/')) {
      this.apiCalls.push({
        method: req.method ?? '',
        path: url.pathname,
        authorization: req.headers.authorization,
        body,
      });
      const answer = this.answers.get(url.pathname) ?? { status: 204, body: undefined };
      if (answer === 'hold') {
        this.held.add(res);
        return;
      }
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body === undefined ? undefined : JSON.stringify(answer.body));
      return;
    }
    this.serveFile(url.pathname, res);
  }

  private serveFile(pathname: string, res: ServerResponse): void {
    const [, prefix, ...rest] = pathname.split('/');
    const dir = this.mounts.get(prefix ?? '');
    const relative = normalize(decodeURIComponent(rest.join('/')) || 'index.html');
    if (!dir || relative.startsWith('..')) {
      res.writeHead(404).end();
      return;
    }
    const file = join(dir, relative);
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  }
}

/** Builds with Vite into `outDir` with the given build settings; resolves when the build is done. */
export function viteBuild(
  configFile: string,
  outDir: string,
  settings: Record<string, string>,
): Promise<void> {
  mkdirSync(join(repoRoot, 'dist'), { recursive: true });
  const settingsFile = join(repoRoot, `${outDir}.env.json`);
  writeFileSync(settingsFile, JSON.stringify(settings));
  return new Promise((done, fail) => {
    const child = spawn(
      'npx',
      ['vite', 'build', '--config', configFile, '--logLevel', 'warn', '--bypass-lock'],
      {
        cwd: repoRoot,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, NIROVA_ENV_FILE: settingsFile, NIROVA_OUT_DIR: outDir },
      },
    );
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`vite build of ${outDir} failed (${code})`)),
    );
  });
}

/** Every value of localStorage and of every IndexedDB store of the page, as one text. */
export const dumpRawStorageScript = async (): Promise<string> => {
  const parts: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? '';
    parts.push(`${key}=${localStorage.getItem(key) ?? ''}`);
  }
  const asText = (value: unknown): string => {
    if (value instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(value));
    if (ArrayBuffer.isView(value)) return String.fromCharCode(...new Uint8Array(value.buffer));
    if (value && typeof value === 'object') return Object.values(value).map(asText).join(' ');
    return String(value);
  };
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await new Promise<IDBDatabase>((ok, no) => {
      const open = indexedDB.open(info.name as string);
      open.onsuccess = () => ok(open.result);
      open.onerror = () => no(open.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const values = await new Promise<unknown[]>((ok, no) => {
        const req = db.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => ok(req.result);
        req.onerror = () => no(req.error);
      });
      parts.push(`${info.name}/${store}: ${values.map(asText).join(' | ')}`);
    }
    db.close();
  }
  return parts.join('\n');
};
