import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NirovaApiException } from '@/api/nirovaApiException';
import { NetworkError } from '@/api/transportErrors';
import {
  CHECKIN_SAVED_MESSAGE,
  FAVORITE_FAILED_MESSAGE,
  FAVORITE_LIMIT_MESSAGE,
  STATUS_POLL_MS,
  TIMELINE_FAILED_MESSAGE,
} from './stationSheetController';
import type { CheckinSubmitResult } from './stationSheetPorts';
import { createSheet } from './testing/stationSheetUnderTest';
import { createCheckinResponse, createDetail, createEvent, createStatus } from './testing/stationFixtures';

const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('records the view, then asks for the detail, the timeline, the status and the bookmark', () => {
    const { controller, client } = createSheet();
    controller.start();
    expect(client.calls).toEqual([
      'view s1 map_tap',
      'getById s1',
      'timeline s1',
      'status s1',
      'isFavorite s1',
    ]);
    expect(controller.getSnapshot().detailLoading).toBe(true);
  });

  it('asks nothing about the bookmark when signed out', () => {
    const { controller, client } = createSheet({ signedIn: false });
    controller.start();
    expect(client.calls).not.toContain('isFavorite s1');
  });
});

describe('live status', () => {
  it('polls every 10 s without waiting for a poll in flight, and stops when the sheet closes', async () => {
    const { controller, client } = createSheet();
    controller.start();
    const polls = () => client.calls.filter((call) => call.startsWith('status')).length;
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS - 1);
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toBe(2);
    await vi.advanceTimersByTimeAsync(2 * STATUS_POLL_MS);
    expect(polls()).toBe(4);
    controller.dispose();
    await vi.advanceTimersByTimeAsync(5 * STATUS_POLL_MS);
    expect(polls()).toBe(4);
  });

  it('keeps the answer that arrives last when polls overlap', async () => {
    const { controller, client } = createSheet();
    controller.start();
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    const second = createStatus({ availableGuns: 2 });
    const first = createStatus({ availableGuns: 1 });
    client.answer('status', 1).resolve(second);
    await flush();
    client.answer('status', 0).resolve(first);
    await flush();
    expect(controller.getSnapshot().status).toBe(first);
  });

  it('keeps the previous status and goes on polling after a failed poll', async () => {
    const { controller, client, logs } = createSheet();
    controller.start();
    const status = createStatus();
    client.answer('status', 0).resolve(status);
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    client.answer('status', 1).reject(new NetworkError('GET /v1/stations/s1/status'));
    await flush();
    expect(controller.getSnapshot().status).toBe(status);
    expect(logs.some((line) => line.startsWith('station status poll failed: '))).toBe(true);
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expect(client.pending.status).toHaveLength(3);
  });

  it('drops every answer that arrives after the sheet closed', async () => {
    const { controller, client, logs } = createSheet();
    controller.start();
    const before = controller.getSnapshot();
    controller.dispose();
    client.answer('detail').resolve(createDetail());
    client.answer('timeline').resolve({ items: [createEvent({ id: 'e1' })] });
    client.answer('status').resolve(createStatus());
    client.answer('favorite').resolve(true);
    await flush();
    expect(controller.getSnapshot()).toBe(before);
    expect(logs).toEqual([]);
  });
});

describe('detail and timeline', () => {
  it.each([
    [
      'an API error shows its message',
      new NirovaApiException(404, 'NOT_FOUND', 'ایستگاه پیدا نشد'),
      'ایستگاه پیدا نشد',
      false,
    ],
    [
      'a lost link shows no error (the calm offline line instead) and logs',
      new NetworkError('GET /v1/stations/s1'),
      undefined,
      true,
    ],
  ])('%s and keeps the earlier detail', async (_case, error, message, logged) => {
    const { controller, client, logs } = createSheet();
    controller.start();
    const detail = createDetail();
    client.answer('detail').resolve(detail);
    await flush();
    void controller.loadDetail();
    expect(controller.getSnapshot()).toMatchObject({ detailLoading: true, detailError: undefined });
    client.answer('detail').reject(error);
    await flush();
    expect(controller.getSnapshot()).toMatchObject({ detail, detailLoading: false, detailError: message });
    expect(logs.some((line) => line.startsWith('station detail failed: '))).toBe(logged);
  });

  it('keeps only check-in events, in the order received; a failure keeps them and says so', async () => {
    const { controller, client, logs } = createSheet();
    controller.start();
    client.answer('timeline').resolve({
      items: [
        createEvent({ id: 'a' }),
        createEvent({ id: 'op', kind: 'operator' }),
        createEvent({ id: 'b' }),
      ],
    });
    await flush();
    expect(controller.getSnapshot().timeline.map((event) => event.id)).toEqual(['a', 'b']);
    void controller.loadTimeline();
    client.answer('timeline').reject(new Error('boom'));
    await flush();
    expect(controller.getSnapshot()).toMatchObject({
      timelineError: TIMELINE_FAILED_MESSAGE,
      timelineLoading: false,
    });
    expect(controller.getSnapshot().timeline.map((event) => event.id)).toEqual(['a', 'b']);
    expect(logs).toContain('station timeline failed: Error: boom');
  });
});

describe('bookmark', () => {
  it('leaves the bookmark unsaved when its state cannot be read', async () => {
    const { controller, client, logs } = createSheet();
    controller.start();
    client.answer('favorite').reject(new Error('offline'));
    await flush();
    expect(controller.getSnapshot().favorite).toBe(false);
    expect(logs).toContain('station favorite failed: Error: offline');
  });

  it('shows the target state at once and keeps it when the change succeeds', async () => {
    const { controller, client } = createSheet();
    controller.start();
    void controller.toggleFavorite();
    expect(controller.getSnapshot()).toMatchObject({ favorite: true, favoriteBusy: true });
    client.answer('change').resolve();
    await flush();
    expect(controller.getSnapshot()).toMatchObject({ favorite: true, favoriteBusy: false });
    expect(client.calls.at(-1)).toBe('add s1');
  });

  it.each([
    ['the limit', new NirovaApiException(409, 'FAVORITE_LIMIT', 'limit'), FAVORITE_LIMIT_MESSAGE],
    ['another API error', new NirovaApiException(500, 'INTERNAL', 'x'), FAVORITE_FAILED_MESSAGE],
    ['a network failure', new NetworkError('POST /v1/favorites/stations'), FAVORITE_FAILED_MESSAGE],
  ])('rolls back on %s with the right message', async (_case, error, message) => {
    const { controller, client, snacks, logs } = createSheet();
    controller.start();
    client.answer('favorite').resolve(true);
    await flush();
    void controller.toggleFavorite();
    expect(controller.getSnapshot().favorite).toBe(false);
    expect(client.calls.at(-1)).toBe('remove s1');
    client.answer('change').reject(error);
    await flush();
    expect(controller.getSnapshot()).toMatchObject({ favorite: true, favoriteBusy: false });
    expect(snacks).toEqual([message]);
    expect(logs.some((line) => line.startsWith('toggle favorite failed: '))).toBe(true);
  });

  it('does nothing while a change is in flight', async () => {
    const { controller, client } = createSheet();
    controller.start();
    void controller.toggleFavorite();
    await controller.toggleFavorite();
    expect(client.calls.filter((call) => call === 'add s1' || call === 'remove s1')).toEqual(['add s1']);
  });

  it('signed out: asks for sign-in first and sends nothing when the user stays signed out', async () => {
    const sheet = createSheet({ signedIn: false });
    sheet.controller.start();
    const done = sheet.controller.toggleFavorite();
    expect(sheet.signIns).toHaveLength(1);
    sheet.signIns[0]!.resolve(undefined);
    await done;
    expect(sheet.client.calls.some((call) => call.startsWith('add'))).toBe(false);
    expect(sheet.controller.getSnapshot().favorite).toBe(false);
  });

  it('signed out: saves the station once the user signed in', async () => {
    const sheet = createSheet({ signedIn: false });
    sheet.controller.start();
    const done = sheet.controller.toggleFavorite();
    sheet.session.isSignedIn = true;
    sheet.signIns[0]!.resolve(true);
    await flush();
    sheet.client.answer('change').resolve();
    await done;
    expect(sheet.client.calls.at(-1)).toBe('add s1');
    expect(sheet.controller.getSnapshot().favorite).toBe(true);
  });

  it('signed out: sends nothing when the sheet closed during sign-in', async () => {
    const sheet = createSheet({ signedIn: false });
    sheet.controller.start();
    const done = sheet.controller.toggleFavorite();
    sheet.controller.dispose();
    sheet.session.isSignedIn = true;
    sheet.signIns[0]!.resolve(true);
    await done;
    expect(sheet.client.calls.some((call) => call.startsWith('add'))).toBe(false);
  });

  it('signed out without a sign-in sheet: opens nothing and sends nothing', async () => {
    const sheet = createSheet({ signedIn: false, withSignIn: false });
    sheet.controller.start();
    await sheet.controller.toggleFavorite();
    expect(sheet.client.calls.some((call) => call.startsWith('add'))).toBe(false);
    expect(sheet.controller.getSnapshot()).toMatchObject({ favorite: false, favoriteBusy: false });
  });
});

describe('check-in', () => {
  const result = (fields: Partial<CheckinSubmitResult> = {}): CheckinSubmitResult => ({
    response: createCheckinResponse({
      id: 'c9',
      status: 'failed',
      failReason: 'offline',
      actorDisplayName: 'مریم',
    }),
    note: 'کابل خراب',
    correctionTags: ['wrong_price'],
    failReason: undefined,
    ...fields,
  });

  it('hands the station and the sign-in state over, with a sign-in action only when signed out', async () => {
    const signedIn = createSheet();
    signedIn.controller.start();
    void signedIn.controller.openCheckin();
    expect(signedIn.checkins[0]!.request).toMatchObject({
      signedIn: true,
      onSignIn: undefined,
      stationId: 's1',
      stationName: 'ایستگاه آزادی',
    });

    const signedOut = createSheet({ signedIn: false });
    signedOut.controller.start();
    signedOut.client.answer('detail').resolve(createDetail({ name: 'نام تازه' }));
    await flush();
    void signedOut.controller.openCheckin();
    const request = signedOut.checkins[0]!.request;
    expect(request).toMatchObject({ signedIn: false, stationName: 'نام تازه' });
    request.onSignIn?.();
    expect(signedOut.signIns).toHaveLength(1);
  });

  it('puts the report at the top, replacing an event of the same id, and says it was saved', async () => {
    const { controller, client, checkins, snacks } = createSheet();
    controller.start();
    client.answer('timeline').resolve({
      items: [createEvent({ id: 'e1' }), createEvent({ id: 'checkin:c9' }), createEvent({ id: 'e2' })],
    });
    await flush();
    const done = controller.openCheckin();
    checkins[0]!.answer.resolve(result());
    await done;
    const timeline = controller.getSnapshot().timeline;
    expect(timeline.map((event) => event.id)).toEqual(['checkin:c9', 'e1', 'e2']);
    expect(timeline[0]).toEqual({
      id: 'checkin:c9',
      kind: 'checkin',
      occurredAt: new Date('2026-03-01T11:00:00Z'),
      statusCategory: 'failed',
      note: 'کابل خراب',
      correctionTags: ['wrong_price'],
      gun: undefined,
      failReason: 'offline',
      actorDisplayName: 'مریم',
    });
    expect(snacks).toEqual([CHECKIN_SAVED_MESSAGE]);
  });

  it("prefers the sheet's fail reason to the answer's", async () => {
    const { controller, checkins } = createSheet();
    controller.start();
    const done = controller.openCheckin();
    checkins[0]!.answer.resolve(result({ failReason: 'cable_short' }));
    await done;
    expect(controller.getSnapshot().timeline[0]?.failReason).toBe('cable_short');
  });

  it.each([
    ['a dismissed check-in sheet', undefined, false],
    ['a result after the station sheet closed', result(), true],
  ])('changes nothing for %s', async (_case, answer, close) => {
    const { controller, checkins, snacks } = createSheet();
    controller.start();
    const done = controller.openCheckin();
    if (close) controller.dispose();
    checkins[0]!.answer.resolve(answer);
    await done;
    expect(controller.getSnapshot().timeline).toEqual([]);
    expect(snacks).toEqual([]);
  });
});

describe('navigation', () => {
  it('opens Neshan from the fix, Google without asking for one', async () => {
    const sheet = createSheet();
    sheet.controller.start();
    sheet.fix = { latitude: 35.7, longitude: 51.4, accuracy: 20 };
    await sheet.controller.openNav('neshan');
    await sheet.controller.openNav('google');
    expect(sheet.navs).toEqual([
      { app: 'neshan', lat: 35.8, lng: 51.42, originLat: 35.7, originLng: 51.4 },
      { app: 'google', lat: 35.8, lng: 51.42, originLat: undefined, originLng: undefined },
    ]);
    expect(sheet.client.calls.filter((call) => call.startsWith('nav'))).toEqual([
      'nav s1 neshan',
      'nav s1 google',
    ]);
  });

  it.each([
    ['neshan', 'نشان روی این دستگاه نصب نیست'],
    ['google', 'نقشه گوگل روی این دستگاه نصب نیست'],
  ] as const)('says when %s is not installed and is enabled again', async (app, message) => {
    const sheet = createSheet();
    sheet.navOpens = false;
    sheet.controller.start();
    await sheet.controller.openNav(app);
    expect(sheet.snacks).toEqual([message]);
    expect(sheet.controller.getSnapshot().navBusy).toBe(false);
  });

  it('ignores a second tap while the first hand-off runs, without a second event', async () => {
    const sheet = createSheet();
    sheet.controller.start();
    const first = sheet.controller.openNav('neshan');
    expect(sheet.controller.getSnapshot().navBusy).toBe(true);
    await sheet.controller.openNav('google');
    await first;
    expect(sheet.navs.map((request) => request.app)).toEqual(['neshan']);
    expect(sheet.client.calls.filter((call) => call.startsWith('nav'))).toEqual(['nav s1 neshan']);
  });
});
