/**
 * Failures of a request that are not an answer of the service: the service could not be reached, did
 * not answer in time, or answered with a body that does not fit. Screens tell them apart from
 * `NirovaApiException` (an error answer of the service) with `instanceof`.
 */
export abstract class TransportError extends Error {
  abstract readonly kind: 'timeout' | 'network' | 'format';

  protected constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** No complete answer arrived within the time limit; the request may still finish on the wire. */
export class RequestTimeoutError extends TransportError {
  readonly kind = 'timeout';
  override readonly name = 'RequestTimeoutError';

  constructor(
    readonly url: string,
    readonly limitMs: number,
  ) {
    super(`No answer within ${limitMs} ms: ${withoutQuery(url)}`);
  }
}

/** The request did not reach the service or the connection broke (offline, DNS, refused, reset). */
export class NetworkError extends TransportError {
  readonly kind = 'network';
  override readonly name = 'NetworkError';

  constructor(
    readonly url: string,
    cause?: unknown,
  ) {
    super(`Network failure: ${withoutQuery(url)}${cause instanceof Error ? ` (${cause.message})` : ''}`, {
      cause,
    });
  }
}

/**
 * The answer's body is not valid JSON, or it is JSON that does not fit the expected record
 * (a required member missing, a member of the wrong type).
 */
export class ResponseFormatError extends TransportError {
  readonly kind = 'format';
  override readonly name = 'ResponseFormatError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** Messages go to error reports: they name the endpoint, not the search text or position in its query. */
function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/, '');
}

export function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError;
}
