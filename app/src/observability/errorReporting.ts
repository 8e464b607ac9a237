import { NirovaApiException } from '@/api/nirovaApiException';
import { AppConfig } from '@/config/appConfig';
import { sentryReporter, type ErrorReporter } from '@/platform/errorReporter';

export const CONTEXT_TAG = 'nirova.context';
export const API_CODE_TAG = 'nirova.api_code';
export const STATUS_CODE_TAG = 'nirova.status_code';

export const REPORTING_ENVIRONMENT = 'production';
export const TRACES_SAMPLE_RATE = 0.1;

/** A share limited to 0..1; what is not a number counts as 0. */
export function clampSampleRate(rate: number): number {
  if (Number.isNaN(rate)) return 0;
  return Math.min(1, Math.max(0, rate));
}

/**
 * The tags of a soft failure, or `undefined` when it is not worth a report: an API error under 500 is
 * an answer of the service that the screens handle.
 */
export function softFailureTags(error: unknown, label: string): Record<string, string> | undefined {
  const isApiError = error instanceof NirovaApiException;
  if (isApiError && error.statusCode < 500) return undefined;
  const tags: Record<string, string> = {};
  if (label !== '') tags[CONTEXT_TAG] = label;
  if (isApiError) {
    tags[API_CODE_TAG] = error.code;
    tags[STATUS_CODE_TAG] = String(error.statusCode);
  }
  return tags;
}

/** Error reporting over a reporting client; off when the ingestion address is blank. */
export class ErrorReporting {
  private enabled = false;

  constructor(
    private readonly reporter: ErrorReporter,
    private readonly dsn: string,
  ) {}

  get isEnabled(): boolean {
    return this.enabled;
  }

  async init(): Promise<void> {
    if (this.dsn.trim() === '' || this.enabled) return;
    await this.reporter.init({
      dsn: this.dsn.trim(),
      environment: REPORTING_ENVIRONMENT,
      tracesSampleRate: clampSampleRate(TRACES_SAMPLE_RATE),
      sendDefaultPii: false,
    });
    this.enabled = true;
  }

  /** Sends a caught failure in the background; returns at once and never throws. */
  reportSoftFailure(error: unknown, stackTrace: string | undefined, label: string): void {
    if (!this.enabled) return;
    const tags = softFailureTags(error, label);
    if (!tags) return;
    try {
      this.reporter.captureException(error, stackTrace, tags);
    } catch {
      // Reporting must never disturb the caller.
    }
  }
}

let processReporting: ErrorReporting | undefined;

function reporting(): ErrorReporting {
  processReporting ??= new ErrorReporting(sentryReporter(), AppConfig.fromEnvironment().errorReportingDsn);
  return processReporting;
}

/** Starts error reporting of the process with the build's settings (first step of start-up). */
export function initErrorReporting(): Promise<void> {
  return reporting().init();
}

/** Reports a caught failure (see `softFailureTags` for what is sent). Returns at once. */
export function reportSoftFailure(error: unknown, stackTrace: string | undefined, label: string): void {
  reporting().reportSoftFailure(error, stackTrace, label);
}
