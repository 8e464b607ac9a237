import * as Sentry from '@sentry/browser';

export interface ErrorReporterSettings {
  /** The ingestion address (DSN) of the project. */
  readonly dsn: string;
  readonly environment: string;
  /** Share of performance traces to send, 0..1. */
  readonly tracesSampleRate: number;
  readonly sendDefaultPii: boolean;
}

/** An error and crash reporting client. */
export interface ErrorReporter {
  /** Starts the client; from then on it also reports failures that nothing catches. */
  init(settings: ErrorReporterSettings): Promise<void>;
  /** Sends one caught failure as an exception event with the given tags on its scope. */
  captureException(
    error: unknown,
    stackTrace: string | undefined,
    tags: Readonly<Record<string, string>>,
  ): void;
}

/**
 * The Sentry browser SDK. A stack trace that the caller kept apart from the error (an error re-thrown
 * by another layer) travels as extra data so the event still shows where the failure began.
 */
export function sentryReporter(): ErrorReporter {
  return {
    async init(settings) {
      Sentry.init({
        dsn: settings.dsn,
        environment: settings.environment,
        tracesSampleRate: settings.tracesSampleRate,
        sendDefaultPii: settings.sendDefaultPii,
        integrations: [Sentry.browserTracingIntegration()],
        // Requests to the service carry only the headers the client sets: no trace headers.
        tracePropagationTargets: [],
      });
    },
    captureException(error, stackTrace, tags) {
      Sentry.withScope((scope) => {
        scope.setTags(tags);
        if (stackTrace && !(error instanceof Error && error.stack === stackTrace)) {
          scope.setExtra('stackTrace', stackTrace);
        }
        Sentry.captureException(error);
      });
    },
  };
}
