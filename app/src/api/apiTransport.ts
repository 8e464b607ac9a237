import { reportSoftFailure as reportToErrorService } from '@/observability/errorReporting';
import { withRetries } from './getRetry';
import { isJsonObject, type JsonObject } from './jsonReader';
import { NirovaApiException } from './nirovaApiException';
import { serviceRoot } from './stationListAddress';
import { NetworkError, RequestTimeoutError, ResponseFormatError } from './transportErrors';

/** Returns the session's current token, or none when signed out. Called for every request. */
export type TokenSource = () => string | null | undefined;
/** Returns the installation's device identifier. */
export type DeviceIdSource = () => string;
export type SoftFailureReporter = (error: unknown, stackTrace: string | undefined, label: string) => void;

export interface StationsClientOptions {
  /** Where failures of guarded requests go; the process's error reporting by default. */
  readonly reportSoftFailure?: SoftFailureReporter;
  /** The debug log; `console.debug` by default. */
  readonly log?: (line: string) => void;
  /** 32 lowercase hex digits from a secure random source, for the usage-event session id. */
  readonly randomHex?: () => string;
  /** The clock, in milliseconds since the epoch. */
  readonly now?: () => number;
  /**
   * Told when the service refused the token that a request carried (status 401 or code
   * "INVALID_TOKEN"), with that token; the session decides what a refusal means.
   */
  readonly onTokenRefused?: (token: string) => void;
  /**
   * A GET of this address that is already under way, sent before the client existed (the page's first
   * station list); taken once, or undefined. Only for public reads, whose answer no token changes.
   */
  readonly startedRequests?: (address: string) => Promise<Response> | undefined;
}

/** Status 401 or code "INVALID_TOKEN": the token that was sent is no longer valid. */
export function isTokenRefusal(error: unknown): error is NirovaApiException {
  return error instanceof NirovaApiException && (error.statusCode === 401 || error.code === 'INVALID_TOKEN');
}

/** The limit for a complete answer of a request. */
export const REQUEST_TIMEOUT_MS = 20_000;

/** A GET of its own limits: the whole answer within `totalMs`, and no silence on the link longer than `silenceMs`. */
export interface ReadLimits {
  readonly totalMs: number;
  /** The head must come, and each part of the body follow the one before, within this time. */
  readonly silenceMs?: number;
}

export type JsonBody = Readonly<Record<string, unknown>>;
export type FromJson<T> = (json: JsonObject) => T;

/** A complete answer: its status and body, read within the time limit. */
export interface RawAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * The request and answer handling that every endpoint shares: headers with the current token, the
 * debug log line, the time limit, decoding, the error answer and the error report of a failed call.
 * `StationsClient` holds one and builds each endpoint's request on it.
 */
export class ApiTransport {
  private readonly report: SoftFailureReporter;
  private readonly log: (line: string) => void;
  private readonly onTokenRefused: ((token: string) => void) | undefined;

  constructor(
    readonly baseUrl: string,
    private readonly tokenSource: TokenSource,
    options: Pick<StationsClientOptions, 'reportSoftFailure' | 'log' | 'onTokenRefused'> = {},
  ) {
    this.report = options.reportSoftFailure ?? reportToErrorService;
    this.log = options.log ?? ((line) => console.debug(line));
    this.onTokenRefused = options.onTokenRefused;
  }

  /** The base URL without trailing slashes; every endpoint URL is this followed by its path. */
  get root(): string {
    return serviceRoot(this.baseUrl);
  }

  /** Content type for a JSON body, and the bearer token only when one is signed in. */
  headers(json: boolean): Record<string, string> {
    return this.headersWith(json, this.currentToken());
  }

  /** The session's token as this request sends it, or none. */
  private currentToken(): string | undefined {
    const token = this.tokenSource();
    return typeof token === 'string' && token !== '' ? token : undefined;
  }

  private headersWith(json: boolean, token: string | undefined): Record<string, string> {
    const headers: Record<string, string> = {};
    if (json) headers['Content-Type'] = 'application/json';
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** Runs one exchange with the current token; a refusal of that token is passed to the session. */
  private async withToken<T>(send: (token: string | undefined) => Promise<T>): Promise<T> {
    const token = this.currentToken();
    try {
      return await send(token);
    } catch (error) {
      if (token !== undefined && isTokenRefusal(error)) {
        try {
          this.onTokenRefused?.(token);
        } catch {
          // The caller still hears of the refusal itself.
        }
      }
      throw error;
    }
  }

  /** A GET; `started` is the same request already sent, whose answer is read instead of asking again. */
  getJson<T>(
    uri: string,
    fromJson: FromJson<T>,
    limits?: ReadLimits,
    started?: Promise<Response>,
  ): Promise<T> {
    return this.sendJson('GET', uri, undefined, fromJson, false, limits, started);
  }

  /**
   * One GET that is neither reported nor retried: for a probe whose failure is expected (the link is
   * down) and would only flood the error reports.
   */
  async getJsonUnreported<T>(uri: string, fromJson: FromJson<T>, limits: ReadLimits): Promise<T> {
    this.log(`GET ${uri}`);
    const answer = await this.exchange('GET', uri, this.headersWith(false, undefined), undefined, limits);
    return this.parse(answer, fromJson);
  }

  /**
   * A GET that a lost link, a time-out or a 5xx answer tries again with growing waits (see
   * `withRetries`); only its last failure is reported. For reads that nothing newer replaces.
   */
  getJsonRetrying<T>(uri: string, fromJson: FromJson<T>): Promise<T> {
    return this.sendJson('GET', uri, undefined, fromJson, true);
  }

  postJson<T>(uri: string, body: JsonBody, fromJson: FromJson<T>): Promise<T> {
    return this.sendJson('POST', uri, body, fromJson);
  }

  patchJson<T>(uri: string, body: JsonBody, fromJson: FromJson<T>): Promise<T> {
    return this.sendJson('PATCH', uri, body, fromJson);
  }

  /** Runs `action`; a failure is reported under `label` and then passed on unchanged. */
  async guarded<T>(label: string, action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (error) {
      try {
        this.report(error, error instanceof Error ? error.stack : undefined, label);
      } catch {
        // A broken reporter must not hide the failure from the caller.
      }
      throw error;
    }
  }

  /** Decodes the answer; an error status gives the API error, a success the record of its object. */
  parse<T>(answer: RawAnswer, fromJson: FromJson<T>): T {
    const decoded = this.decode(bodyText(answer));
    if (answer.status < 200 || answer.status > 299) throw NirovaApiException.fromJson(answer.status, decoded);
    if (!isJsonObject(decoded)) throw NirovaApiException.badResponse();
    try {
      return fromJson(decoded);
    } catch (error) {
      if (error instanceof ResponseFormatError) throw error;
      throw new ResponseFormatError(`Answer does not fit its record: ${String(error)}`, { cause: error });
    }
  }

  /** An empty body gives none; other text must be JSON, else the call fails with a format error. */
  decode(text: string): unknown {
    if (text === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      throw new ResponseFormatError(`Answer body is not JSON: ${text.slice(0, 80)}`, { cause: error });
    }
  }

  /**
   * DELETE: success is status 204 or 200 only. With a label the call is logged and guarded; without
   * one it is neither. The body is decoded only for a failure.
   */
  delete(uri: string, label: string | undefined): Promise<void> {
    const run = async (): Promise<void> => {
      if (label !== undefined) this.log(`DELETE ${uri}`);
      await this.withToken(async (token) => {
        const headers = this.headersWith(false, token);
        const answer = await this.exchange('DELETE', uri, headers, undefined, REQUEST_TIMEOUT_MS);
        if (answer.status === 204 || answer.status === 200) return;
        throw NirovaApiException.fromJson(answer.status, this.decode(bodyText(answer)));
      });
    };
    return label === undefined ? run() : this.guarded(label, run);
  }

  /**
   * Sends one request and reads the complete answer within the limit (a number is the whole answer's
   * limit). A time-out aborts the request; its late answer is never seen. With `started`, the same
   * request sent earlier, its answer is read under the same limits; when it failed without an answer
   * the request is sent anew.
   */
  async exchange(
    method: Method,
    uri: string,
    headers: Record<string, string>,
    body: string | undefined,
    limit: number | ReadLimits,
    started?: Promise<Response>,
  ): Promise<RawAnswer> {
    const { totalMs, silenceMs } =
      typeof limit === 'number' ? { totalMs: limit, silenceMs: undefined } : limit;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let silenceTimer: ReturnType<typeof setTimeout> | undefined;
    let giveUp: (error: RequestTimeoutError) => void = () => undefined;
    const timeout = new Promise<never>((_, reject) => {
      giveUp = (error) => {
        reject(error);
        controller.abort(error);
      };
      timer = setTimeout(() => giveUp(new RequestTimeoutError(uri, totalMs)), totalMs);
    });
    // A dead link sends nothing: each sign of life (the head, a part of the body) restarts the wait.
    const alive = (): void => {
      if (silenceMs === undefined) return;
      clearTimeout(silenceTimer);
      silenceTimer = setTimeout(() => giveUp(new RequestTimeoutError(uri, silenceMs)), silenceMs);
    };
    const work = (async (): Promise<RawAnswer> => {
      try {
        alive();
        const send = () => fetch(uri, { method, headers, body, signal: controller.signal });
        const response = await (started ? started.catch(send) : send());
        alive();
        const bytes =
          silenceMs === undefined
            ? new Uint8Array(await response.arrayBuffer())
            : await readAll(response, alive);
        return { status: response.status, contentType: response.headers.get('content-type'), body: bytes };
      } catch (cause) {
        throw new NetworkError(uri, cause);
      }
    })();
    // After a time-out, the aborted request's own failure has nobody to go to.
    work.catch(() => undefined);
    try {
      return await Promise.race([work, timeout]);
    } finally {
      clearTimeout(timer);
      clearTimeout(silenceTimer);
    }
  }

  private sendJson<T>(
    method: Method,
    uri: string,
    body: JsonBody | undefined,
    fromJson: FromJson<T>,
    retry = false,
    limits: ReadLimits = { totalMs: REQUEST_TIMEOUT_MS },
    started?: Promise<Response>,
  ): Promise<T> {
    return this.guarded(`${method} ${pathOf(uri)}`, async () => {
      this.log(`${method} ${uri}`);
      const json = body !== undefined;
      const once = () =>
        this.withToken(async (token) => {
          const answer = await this.exchange(
            method,
            uri,
            this.headersWith(json, token),
            json ? JSON.stringify(body) : undefined,
            limits,
            started,
          );
          return this.parse(answer, fromJson);
        });
      if (!retry) return once();
      return withRetries(once, {
        onRetry: (attempt, delayMs) =>
          this.log(`${method} ${uri} again in ${delayMs} ms (try ${attempt + 2})`),
      });
    });
  }
}

/** The body, part by part, telling `alive` of each part. */
async function readAll(response: Response, alive: () => void): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    alive();
    parts.push(value);
    length += value.byteLength;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return bytes;
}

/** The URL's path without its query, for error-report labels. */
function pathOf(uri: string): string {
  try {
    return new URL(uri).pathname;
  } catch {
    return uri.replace(/[?#].*$/, '');
  }
}

/** The body as text in the charset that its content type names (UTF-8 when it names none). */
function bodyText(answer: RawAnswer): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(answer.contentType ?? '')?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(answer.body);
}
