import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NirovaApiException } from '@/api/nirovaApiException';
import { NetworkError, RequestTimeoutError } from '@/api/transportErrors';
import { DETAIL_FAILED_MESSAGE, STATUS_POLL_MS } from './stationSheetController';
import type { KeptStation } from './stationSheetPorts';
import { MemoryKeptAnswers } from './testing/memoryKeptAnswers';
import { createSheet } from './testing/stationSheetUnderTest';
import { createDetail, createStatus } from './testing/stationFixtures';

const MINUTE = 60_000;
const flush = () => vi.advanceTimersByTimeAsync(0);
const offline = () => new NetworkError('http://127.0.0.1:8787/v1/stations/s1');

/** A sheet opened earlier with the link up: its detail and status are kept as of that moment. */
async function openedOnline(kept: MemoryKeptAnswers<KeptStation>): Promise<void> {
  const { controller, client } = createSheet({ kept });
  controller.start();
  client.answer('status').resolve(createStatus({ availableGuns: 2, totalGuns: 5 }));
  client.answer('detail').resolve(createDetail({ name: 'ایستگاه کرج' }));
  await flush();
  controller.dispose();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('the station sheet without a link', () => {
  it('shows the kept detail and status with their age instead of an error, and a poll that gets through loads the detail again', async () => {
    const kept = new MemoryKeptAnswers<KeptStation>();
    await openedOnline(kept);
    expect(kept.records.get('s1')).toEqual({
      value: {
        detail: createDetail({ name: 'ایستگاه کرج' }),
        status: createStatus({ availableGuns: 2, totalGuns: 5 }),
      },
      savedAt: Date.now(),
    });
    const savedAt = Date.now();
    await vi.advanceTimersByTimeAsync(5 * MINUTE);

    const { controller, client } = createSheet({ kept });
    controller.start();
    client.answer('detail').reject(offline());
    client.answer('status').reject(offline());
    await flush();
    expect(controller.getSnapshot()).toMatchObject({
      detail: { name: 'ایستگاه کرج' },
      status: { availableGuns: 2 },
      detailError: undefined,
      detailLoading: false,
      keptSavedAt: savedAt,
    });

    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    client.answer('status').resolve(createStatus({ availableGuns: 4, totalGuns: 5 }));
    await flush();
    expect(controller.getSnapshot()).toMatchObject({ status: { availableGuns: 4 }, keptSavedAt: undefined });
    expect(client.calls.filter((call) => call === 'getById s1')).toHaveLength(2);
    client.answer('detail').resolve(createDetail({ name: 'ایستگاه کرج (نو)' }));
    await flush();
    expect(controller.getSnapshot().detail?.name).toBe('ایستگاه کرج (نو)');
    expect(kept.records.get('s1')).toMatchObject({
      value: { detail: { name: 'ایستگاه کرج (نو)' }, status: { availableGuns: 4 } },
      savedAt: Date.now(),
    });
  });

  it('a fresh status that came first is not covered by the kept one', async () => {
    const kept = new MemoryKeptAnswers<KeptStation>();
    await openedOnline(kept);
    const { controller, client } = createSheet({ kept });
    controller.start();
    client.answer('status').resolve(createStatus({ availableGuns: 0, totalGuns: 5 }));
    await flush();
    client.answer('detail').reject(new RequestTimeoutError('http://x', 20_000));
    await flush();
    expect(controller.getSnapshot()).toMatchObject({
      detail: { name: 'ایستگاه کرج' },
      status: { availableGuns: 0 },
    });
  });

  it('a detail already on show stays through a failed reload, with its own age, and is not kept again', async () => {
    const kept = new MemoryKeptAnswers<KeptStation>();
    const { controller, client } = createSheet({ kept });
    controller.start();
    client.answer('detail').resolve(createDetail({ name: 'تازه' }));
    await flush();
    const answeredAt = Date.now();
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    void controller.loadDetail();
    client.answer('detail').reject(offline());
    await flush();
    expect(controller.getSnapshot()).toMatchObject({ detail: { name: 'تازه' }, keptSavedAt: answeredAt });
    expect(kept.records.get('s1')?.savedAt).toBe(answeredAt);
  });

  it.each([
    ['nothing kept for the station', offline(), DETAIL_FAILED_MESSAGE],
    [
      'a refusal by the service',
      new NirovaApiException(404, 'NOT_FOUND', 'ایستگاه پیدا نشد'),
      'ایستگاه پیدا نشد',
    ],
  ])('%s still shows the error with its retry', async (_, error, message) => {
    const kept = new MemoryKeptAnswers<KeptStation>();
    if (error instanceof NirovaApiException) await openedOnline(kept);
    else kept.records.set('other', { value: { detail: createDetail(), status: undefined }, savedAt: 0 });
    const { controller, client } = createSheet({ kept });
    controller.start();
    client.answer('detail').reject(error);
    await flush();
    expect(controller.getSnapshot()).toMatchObject({ detailError: message, keptSavedAt: undefined });
  });
});
