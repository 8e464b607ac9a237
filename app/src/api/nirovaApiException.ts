import { ResponseFormatError } from './transportErrors';

/** An error answer of the service: its HTTP status (or the status its body names), code and message. */
export class NirovaApiException extends Error {
  override readonly name = 'NirovaApiException';

  /** Code of the fixed error for a success answer whose body is not a JSON object. */
  static readonly BAD_RESPONSE = 'BAD_RESPONSE';
  /** Code of an error answer that carries no usable code. */
  static readonly HTTP_ERROR = 'HTTP_ERROR';

  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `NirovaApiException(${this.statusCode} ${this.code}: ${this.message})`;
  }

  /** The fixed error of a success answer whose body is not a JSON object. */
  static badResponse(): NirovaApiException {
    return new NirovaApiException(500, NirovaApiException.BAD_RESPONSE, 'Unexpected response from API');
  }

  /**
   * Builds the error of a failed answer from its status and decoded body. A body member of the wrong
   * type throws a `ResponseFormatError`, which then replaces the API error.
   */
  static fromJson(status: number, body: unknown): NirovaApiException {
    if (!isJsonObject(body)) {
      return new NirovaApiException(status, NirovaApiException.HTTP_ERROR, `Request failed (${status})`);
    }
    const statusCode = body.statusCode ?? null;
    const code = body.code ?? null;
    const message = body.message ?? null;
    if (statusCode !== null && typeof statusCode !== 'number') {
      throw new ResponseFormatError(`Error body member "statusCode" is not a number`);
    }
    if (code !== null && typeof code !== 'string') {
      throw new ResponseFormatError(`Error body member "code" is not text`);
    }
    if (message !== null && typeof message !== 'string') {
      throw new ResponseFormatError(`Error body member "message" is not text`);
    }
    return new NirovaApiException(
      statusCode === null ? status : Math.trunc(statusCode),
      code ?? NirovaApiException.HTTP_ERROR,
      message ?? 'Request failed',
    );
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
