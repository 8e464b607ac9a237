import { describe, expect, it } from 'vitest';
import { NirovaApiException } from '@/api/nirovaApiException';
import { RequestTimeoutError } from '@/api/transportErrors';
import type { ErrorReporter, ErrorReporterSettings } from '@/platform/errorReporter';
import { ErrorReporting, clampSampleRate } from './errorReporting';

interface Captured {
  readonly error: unknown;
  readonly stackTrace: string | undefined;
  readonly tags: Readonly<Record<string, string>>;
}

function recordingReporter() {
  const inits: ErrorReporterSettings[] = [];
  const events: Captured[] = [];
  const reporter: ErrorReporter = {
    init: async (settings) => void inits.push(settings),
    captureException: (error, stackTrace, tags) => void events.push({ error, stackTrace, tags }),
  };
  return { reporter, inits, events };
}

async function startedReporting() {
  const recorder = recordingReporter();
  const reporting = new ErrorReporting(recorder.reporter, ' http://0123@127.0.0.1:9000/1 ');
  await reporting.init();
  return { reporting, ...recorder };
}

describe('initErrorReporting settings', () => {
  it('starts the client with the production settings and no personal information', async () => {
    const { inits } = await startedReporting();
    expect(inits).toEqual([
      {
        dsn: 'http://0123@127.0.0.1:9000/1',
        environment: 'production',
        tracesSampleRate: 0.1,
        sendDefaultPii: false,
      },
    ]);
  });

  it('stays off with a blank address and then sends nothing', async () => {
    const { reporter, inits, events } = recordingReporter();
    const reporting = new ErrorReporting(reporter, '  ');
    await reporting.init();
    reporting.reportSoftFailure(new Error('boom'), undefined, 'GET /v1/stations');
    expect(inits).toEqual([]);
    expect(events).toEqual([]);
  });

  it.each([
    [0.1, 0.1],
    [-0.5, 0],
    [1.5, 1],
    [Number.NaN, 0],
  ])('sample rate %s is set as %s', (rate, expected) => {
    expect(clampSampleRate(rate)).toBe(expected);
  });
});

describe('reportSoftFailure', () => {
  const label = 'GET /v1/stations';

  it.each([
    [
      'an API error of 503',
      new NirovaApiException(503, 'UPSTREAM_DOWN', 'x'),
      label,
      {
        'nirova.context': label,
        'nirova.api_code': 'UPSTREAM_DOWN',
        'nirova.status_code': '503',
      },
    ],
    [
      'an API error of exactly 500',
      new NirovaApiException(500, 'BAD_RESPONSE', 'x'),
      label,
      {
        'nirova.context': label,
        'nirova.api_code': 'BAD_RESPONSE',
        'nirova.status_code': '500',
      },
    ],
    [
      'a time-out',
      new RequestTimeoutError('http://x/v1/stations', 20_000),
      label,
      { 'nirova.context': label },
    ],
    ['a time-out with an empty label', new RequestTimeoutError('http://x', 20_000), '', {}],
    [
      'an API error with an empty label',
      new NirovaApiException(502, 'HTTP_ERROR', 'x'),
      '',
      {
        'nirova.api_code': 'HTTP_ERROR',
        'nirova.status_code': '502',
      },
    ],
  ])('sends %s with its tags', async (_name, error, givenLabel, tags) => {
    const { reporting, events } = await startedReporting();
    reporting.reportSoftFailure(error, 'stack', givenLabel);
    expect(events).toEqual([{ error, stackTrace: 'stack', tags }]);
  });

  it.each([404, 401, 429, 499, 0, 301])('sends nothing for an API error of %s', async (status) => {
    const { reporting, events } = await startedReporting();
    reporting.reportSoftFailure(new NirovaApiException(status, 'X', 'x'), undefined, label);
    expect(events).toEqual([]);
  });

  it('never throws, even when the client fails', async () => {
    const reporting = new ErrorReporting(
      {
        init: async () => undefined,
        captureException: () => {
          throw new Error('client broken');
        },
      },
      'http://k@h/1',
    );
    await reporting.init();
    expect(() => reporting.reportSoftFailure(new Error('x'), undefined, label)).not.toThrow();
  });
});
