import type * as SentrySdkModule from './sentrySdk';

type SentrySdk = typeof SentrySdkModule;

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
 * by another layer) travels as extra data so the event still shows where the failure began. The SDK
 * is about half of the app's own code, so it is fetched only when reporting starts (a DSN is set).
 */
export function sentryReporter(): ErrorReporter {
  let Sentry: SentrySdk | undefined;
  return {
    async init(settings) {
      Sentry = await import('./sentrySdk');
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
      const sdk = Sentry;
      // Nothing is reported before `init` (the reporting layer only calls this once it has run).
      if (sdk === undefined) return;
      sdk.withScope((scope) => {
        scope.setTags(tags);
        if (stackTrace && !(error instanceof Error && error.stack === stackTrace)) {
          scope.setExtra('stackTrace', stackTrace);
        }
        sdk.captureException(error);
      });
    },
  };
}
