import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpRecordedClient } from '@/testing/clientUnderTest';
import { GET_RETRY, isRetryable, retryDelayMs, withRetries } from './getRetry';
import { NirovaApiException } from './nirovaApiException';
import { NetworkError, RequestTimeoutError, ResponseFormatError } from './transportErrors';

describe('which failures are tried again', () => {
  it.each<[string, unknown, boolean]>([
    ['a lost connection', new NetworkError('http://x/v1/providers', new Error('reset')), true],
    ['a time-out', new RequestTimeoutError('http://x/v1/providers', 20_000), true],
    ['a 503 of a busy service', new NirovaApiException(503, 'OVERLOADED', 'busy'), true],
    ['a 404', new NirovaApiException(404, 'NOT_FOUND', 'gone'), false],
    ['a 429 budget', new NirovaApiException(429, 'RATE_LIMITED', 'slow down'), false],
    ['an answer of the wrong shape', new ResponseFormatError('not JSON'), false],
  ])('%s: %s', (_name, error, retryable) => {
    expect(isRetryable(error)).toBe(retryable);
  });
});

describe('the waits', () => {
  it('double from 1 s to at most 60 s, each between half and all of its step', () => {
    const steps = [1_000, 2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000];
    steps.forEach((step, attempt) => {
      expect(retryDelayMs(GET_RETRY, attempt, () => 0)).toBe(step / 2);
      expect(retryDelayMs(GET_RETRY, attempt, () => 0.999999)).toBeCloseTo(step, -1);
    });
  });

  it('give up after the last try with its failure, and stop at the first failure that another try would not mend', async () => {
    vi.useFakeTimers();
    const lost = new NetworkError('http://x', new Error('down'));
    const read = vi.fn(async () => Promise.reject(lost));
    const waits: number[] = [];
    const outcome = withRetries(read, { random: () => 0, onRetry: (_a, ms) => waits.push(ms) });
    outcome.catch(() => undefined);
    await vi.runAllTimersAsync();
    await expect(outcome).rejects.toBe(lost);
    expect(read).toHaveBeenCalledTimes(GET_RETRY.tries);
    expect(waits).toEqual([500, 1_000, 2_000, 4_000]);

    const refused = vi.fn(async () => Promise.reject(new NirovaApiException(400, 'VALIDATION', 'bad')));
    await expect(withRetries(refused)).rejects.toBeInstanceOf(NirovaApiException);
    expect(refused).toHaveBeenCalledTimes(1);
  });
});

describe('a retrying read on the wire', () => {
  const { server, under } = setUpRecordedClient();
  afterEach(() => vi.useRealTimers());

  it('asks the providers again after two 503s and reports nothing; a write of the same failure is sent once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answered = 0;
    server.respond(() =>
      ++answered <= 2
        ? { status: 503, body: { statusCode: 503, code: 'OVERLOADED', message: 'busy' } }
        : { body: { items: [] } },
    );
    const retriesLogged = () => under.logs.filter((line) => line.includes('again in')).length;
    const providers = under.client.listProviders();
    // Time moves only over each wait once it has begun (at most 2 s each), far from the 20 s limit
    // that also runs on the faked clock while the answers travel for real.
    for (const wait of [1, 2]) {
      while (retriesLogged() < wait) await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(2_000);
    }
    await expect(providers).resolves.toEqual([]);
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual(
      Array(3).fill('GET /v1/providers'),
    );
    expect(under.reports).toEqual([]);
    expect(retriesLogged()).toBe(2);

    server.reset({ status: 503, body: { statusCode: 503, code: 'OVERLOADED', message: 'busy' } });
    await expect(
      under.client.createCheckin({ stationId: 'st-1', status: 'success', correctionTags: [] }),
    ).rejects.toBeInstanceOf(NirovaApiException);
    expect(server.requests).toHaveLength(1);
  });
});
