/*
 * Checks the check-in form's controller without any UI: what may be chosen, what a submission
 * sends, and how a refused status is locked for a while. Each test builds a controller over fake
 * ports that record requests and closings, and answers a request by hand through a deferred
 * promise. Fake timers drive both the clock and the waiting, so time moves only when a test
 * advances it. The usual path is to choose a status, start a submission, settle its answer, let
 * the pending work run and then read the snapshot or the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CheckinResponse } from '@/api/checkinModels';
import { NirovaApiException } from '@/api/nirovaApiException';
import type { CheckinInput } from '@/api/requestBodies';
import { NetworkError, RequestTimeoutError, ResponseFormatError } from '@/api/transportErrors';
import type { CheckinFix } from '@/geo/checkinLocation';
import {
  CHECKIN_FAILED_MESSAGE,
  CHECKIN_OFFLINE_MESSAGE,
  CheckinSheetController,
  FAIL_REASON_REQUIRED_MESSAGE,
  NOTE_MAX_CHARS,
} from './checkinSheetController';
import type { CheckinSubmitResult } from './stationSheetPorts';
import { deferred, type Deferred } from '@/auth/testing/deferred';
import { createCheckinResponse } from './testing/stationFixtures';

/**
 * The controller under test together with what its ports recorded and what they will report. Tests
 * may change fix and online after creation, and the ports see the new values.
 */
interface Sheet {
  controller: CheckinSheetController;
  /**
   * Requests in the order they were made, each with the promise the test settles to play the
   * service's answer.
   */
  sent: { input: CheckinInput; answer: Deferred<CheckinResponse> }[];
  /**
   * Results passed to the close port; empty as long as the sheet has not been closed by a
   * submission.
   */
  closed: CheckinSubmitResult[];
  fix: CheckinFix | undefined;
  /** What the device says of its link. */
  online: boolean;
}

/**
 * The ports read this one object at the time of each call rather than copying its values.
 */
function createSheet(options: { online?: boolean } = {}): Sheet {
  const sheet = {
    sent: [],
    closed: [],
    fix: { latitude: 35.8, longitude: 51.42, accuracy: 12 },
    online: options.online ?? true,
  } as Omit<Sheet, 'controller'>;
  const controller = new CheckinSheetController({
    stationId: 's1',
    client: {
      createCheckin: (input) => {
        const answer = deferred<CheckinResponse>();
        sheet.sent.push({ input, answer });
        return answer.promise;
      },
    },
    // Undefined stands for a device that gave no position.
    locate: () => Promise.resolve(sheet.fix),
    close: (result) => sheet.closed.push(result),
    online: () => sheet.online,
    now: () => Date.now(),
  });
  // Object.assign returns the same sheet object, not a copy. With a spread copy, a test that sets
  // fix or online would change an object the ports never look at.
  return Object.assign(sheet, { controller });
}

/** Submits and lets the location fix and the request start. */
async function submitAndSend(sheet: Sheet): Promise<Deferred<CheckinResponse>> {
  // Not awaited: submit waits for an answer that the test has yet to give, so awaiting it here
  // would hang.
  void sheet.controller.submit();
  // Advancing by 0 ms moves no clock time but lets the pending promise steps run, so the location
  // is read and the request is recorded.
  await vi.advanceTimersByTimeAsync(0);
  const last = sheet.sent.at(-1);
  // Fails here with a clear reason if the controller refused to send, instead of later on a
  // missing answer.
  if (!last) throw new Error('nothing was sent');
  return last.answer;
}

// A fixed start time makes lock ends and remaining minutes exact. This has to run before a sheet
// is created, so that its timers and clock are the fake ones.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('choosing', () => {
  // Going back to the failed status does not bring the earlier reason back, so submitting stays
  // blocked until one is chosen again.
  it('clears the fail reason when another status is chosen, and asks for it again', () => {
    const { controller } = createSheet();
    controller.selectStatus('failed');
    controller.selectFailReason('cable_short');
    expect(controller.canSubmit()).toBe(true);
    controller.selectStatus('success');
    expect(controller.getSnapshot().failReason).toBeUndefined();
    controller.selectStatus('failed');
    expect(controller.canSubmit()).toBe(false);
  });

  it('keeps correction tags in the order of choosing and toggles them off', () => {
    const { controller } = createSheet();
    // No status has been chosen yet, so this tag is ignored; the same tag is accepted further
    // down, once there is one.
    controller.toggleCorrection('wrong_price');
    expect(controller.getSnapshot().correctionTags).toEqual([]);
    controller.selectStatus('comment');
    controller.toggleCorrection('parking_issue');
    controller.toggleCorrection('wrong_price');
    controller.toggleCorrection('wrong_hours');
    controller.toggleCorrection('wrong_hours');
    expect(controller.getSnapshot().correctionTags).toEqual(['parking_issue', 'wrong_price']);
  });

  // Both filled notes hold exactly NOTE_MAX_CHARS visible characters. The first has twice as many
  // code units, and the second is one short of the limit in emoji plus a single letter. A count by
  // length or by code points would refuse them too early.
  it.each([
    // A letter followed by a half space is one character to the user, two code units.
    ['Persian letters with half spaces', 'ب\u200c'.repeat(NOTE_MAX_CHARS), 'ی'],
    ['emoji made of several code points', '👩‍🔧'.repeat(NOTE_MAX_CHARS - 1) + 'آ', '🇮🇷'],
  ])('counts %s as users do and refuses what goes past the limit', (_case, filled, extra) => {
    const { controller } = createSheet();
    controller.selectStatus('comment');
    controller.setNote(filled);
    expect(controller.getSnapshot().note).toBe(filled);
    // The longer text is refused as a whole: the note stays as it was and is not cut to fit.
    controller.setNote(filled + extra);
    expect(controller.getSnapshot().note).toBe(filled);
  });
});

describe('submit', () => {
  it('needs a fail reason for a failure, and sends nothing without one', async () => {
    const sheet = createSheet();
    sheet.controller.selectStatus('failed');
    // Can be awaited directly, because without a reason the controller returns before making a
    // request.
    await sheet.controller.submit();
    expect(sheet.controller.getSnapshot().error).toBe(FAIL_REASON_REQUIRED_MESSAGE);
    expect(sheet.sent).toHaveLength(0);
  });

  // Follows one full submission: the input sent, the submitting flag while it is pending, and the
  // result given to close. The position goes out as lat, lon and accuracyM, taken from the fix,
  // and the closing result carries the trimmed note rather than the typed one.
  it('sends the trimmed note, the tags in order, the reason and the fix, and closes with the result', async () => {
    const sheet = createSheet();
    sheet.controller.selectStatus('failed');
    sheet.controller.selectFailReason('offline');
    sheet.controller.setNote('  شارژر خاموش است  ');
    sheet.controller.toggleCorrection('parking_issue');
    sheet.controller.toggleCorrection('wrong_price');
    const answer = await submitAndSend(sheet);
    expect(sheet.controller.getSnapshot().submitting).toBe(true);
    expect(sheet.sent[0]!.input).toEqual({
      stationId: 's1',
      status: 'failed',
      failReason: 'offline',
      note: 'شارژر خاموش است',
      correctionTags: ['parking_issue', 'wrong_price'],
      lat: 35.8,
      lon: 51.42,
      accuracyM: 12,
    });
    const response = createCheckinResponse({ id: 'c1', status: 'failed' });
    answer.resolve(response);
    await vi.advanceTimersByTimeAsync(0);
    expect(sheet.closed).toEqual([
      {
        response,
        note: 'شارژر خاموش است',
        correctionTags: ['parking_issue', 'wrong_price'],
        failReason: 'offline',
      },
    ]);
  });

  it('sends a note of spaces as none, no reason for a success, and no position without a fix', async () => {
    const sheet = createSheet();
    // Replaced after creation, which works because locate reads the sheet when it is called.
    sheet.fix = undefined;
    sheet.controller.selectStatus('failed');
    sheet.controller.selectFailReason('broken');
    // Switching to success drops the reason chosen for the failure, so none is sent.
    sheet.controller.selectStatus('success');
    sheet.controller.setNote('   ');
    await submitAndSend(sheet);
    // toEqual treats an undefined key like a missing one, so either form of the input passes.
    expect(sheet.sent[0]!.input).toEqual({
      stationId: 's1',
      status: 'success',
      failReason: undefined,
      note: undefined,
      correctionTags: [],
      lat: undefined,
      lon: undefined,
      accuracyM: undefined,
    });
  });

  // Each row pairs an error with the message the user gets. A complaint about accuracyM is
  // reworded, other API errors keep their own message, a lost link and a timeout share the offline
  // text, and an unreadable answer gets the general failure text.
  it.each([
    [
      'an API error about the accuracy',
      new NirovaApiException(400, 'VALIDATION_ERROR', 'accuracyM (دقت موقعیت) نامعتبر است'),
      'دقت موقعیت GPS شما ضعیف است. لطفاً دوباره تلاش کنید!',
    ],
    ['another API error', new NirovaApiException(404, 'NOT_FOUND', 'ایستگاه پیدا نشد'), 'ایستگاه پیدا نشد'],
    ['a lost link', new NetworkError('POST /v1/checkins'), CHECKIN_OFFLINE_MESSAGE],
    [
      'an answer that never came',
      new RequestTimeoutError('POST /v1/checkins', 20_000),
      CHECKIN_OFFLINE_MESSAGE,
    ],
    ['a garbled answer', new ResponseFormatError('not JSON'), CHECKIN_FAILED_MESSAGE],
  ])('keeps everything typed after %s', async (_case, error, message) => {
    const sheet = createSheet();
    sheet.controller.selectStatus('waiting');
    sheet.controller.setNote('صف طولانی');
    sheet.controller.toggleCorrection('wrong_hours');
    const answer = await submitAndSend(sheet);
    answer.reject(error);
    await vi.advanceTimersByTimeAsync(0);
    expect(sheet.controller.getSnapshot()).toMatchObject({
      status: 'waiting',
      note: 'صف طولانی',
      correctionTags: ['wrong_hours'],
      submitting: false,
      error: message,
      notice: undefined,
    });
    expect(sheet.closed).toEqual([]);
  });

  // Being offline is checked before anything is sent, and the form keeps its contents. Coming back
  // online does not trigger a submission either: ten minutes pass without a request, and it takes
  // a new submit to send one.
  it('a device that knows it is offline sends nothing and says so; nothing goes out by itself later', async () => {
    const sheet = createSheet({ online: false });
    sheet.controller.selectStatus('failed');
    sheet.controller.selectFailReason('cable_short');
    sheet.controller.setNote('کابل کوتاه است');
    await sheet.controller.submit();
    expect(sheet.sent).toEqual([]);
    expect(sheet.controller.getSnapshot()).toMatchObject({
      status: 'failed',
      failReason: 'cable_short',
      note: 'کابل کوتاه است',
      submitting: false,
      error: CHECKIN_OFFLINE_MESSAGE,
    });

    sheet.online = true;
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(sheet.sent).toEqual([]);
    await submitAndSend(sheet);
    expect(sheet.sent).toHaveLength(1);
  });

  it('after a lost link nothing is sent again by itself', async () => {
    const sheet = createSheet();
    sheet.controller.selectStatus('success');
    (await submitAndSend(sheet)).reject(new NetworkError('POST /v1/checkins'));
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(sheet.sent).toHaveLength(1);
  });

  // The status, the note and a second submit are all tried while the first request is unanswered.
  // The snapshot keeps the old choices, so the form still shows what was actually sent.
  it('ignores taps while a submission runs', async () => {
    const sheet = createSheet();
    sheet.controller.selectStatus('success');
    await submitAndSend(sheet);
    sheet.controller.selectStatus('failed');
    sheet.controller.setNote('x');
    await sheet.controller.submit();
    expect(sheet.controller.getSnapshot()).toMatchObject({ status: 'success', note: '' });
    expect(sheet.sent).toHaveLength(1);
  });

  // The answer arrives after dispose, and close must not be called for a sheet that is already
  // gone.
  it('stops quietly when the sheet closed during the request', async () => {
    const sheet = createSheet();
    sheet.controller.selectStatus('success');
    const answer = await submitAndSend(sheet);
    sheet.controller.dispose();
    answer.resolve(createCheckinResponse({ id: 'c1' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(sheet.closed).toEqual([]);
  });
});

describe('locks', () => {
  // Plays a submission the service answered but did not count: the response has ignored set, and
  // fields adds the reason and the wait. Afterwards the lock and its notice are in place and the
  // clock has not moved.
  async function refused(sheet: Sheet, status: string, fields: Partial<CheckinResponse>): Promise<void> {
    sheet.controller.selectStatus(status);
    const answer = await submitAndSend(sheet);
    answer.resolve(createCheckinResponse({ id: 'c1', ignored: true, ...fields }));
    await vi.advanceTimersByTimeAsync(0);
  }

  it('locks a refused status for the wait the service asks, and only that status', async () => {
    const sheet = createSheet();
    await refused(sheet, 'success', { ignoredReason: 'duplicate', retryAfterSec: 600 });
    const { controller } = sheet;
    expect(controller.getSnapshot()).toMatchObject({
      submitting: false,
      notice: 'این وضعیت همین الان ثبت شده — حدود ۱۰ دقیقه دیگر دوباره حساب می‌شود',
    });
    expect(controller.isLocked('success')).toBe(true);
    expect(controller.canSubmit()).toBe(false);
    expect(sheet.closed).toEqual([]);

    controller.selectStatus('waiting');
    expect(controller.canSubmit()).toBe(true);
    // Of the 600 s wait, 539 s are left after 61 s. That is 8.98 minutes, shown rounded up as 9.
    await vi.advanceTimersByTimeAsync(61_000);
    // Choosing a locked status leaves the current choice alone and only brings up the notice with
    // the time left.
    controller.selectStatus('success');
    expect(controller.getSnapshot()).toMatchObject({
      status: 'waiting',
      notice: 'کمی صبر کنید — حدود ۹ دقیقه دیگر می‌توانید دوباره ثبت کنید',
    });
    await submitAndSend(sheet);
    expect(sheet.sent.map((call) => call.input.status)).toEqual(['success', 'waiting']);
  });

  it('locks for 60 s without a wait, and lifts the notice 50 ms after the lock ends', async () => {
    const sheet = createSheet();
    await refused(sheet, 'success', { ignoredReason: 'cooldown' });
    const { controller } = sheet;
    expect(controller.getSnapshot().notice).toBe(
      'کمی صبر کنید — حدود ۱ دقیقه دیگر می‌توانید دوباره ثبت کنید',
    );
    // The lock ends at 60 000 ms but is lifted 50 ms later, so at 60 049 ms both the notice and
    // the map entry are still there. The next millisecond clears them.
    await vi.advanceTimersByTimeAsync(60_000 + 49);
    expect(controller.getSnapshot().notice).toBeDefined();
    expect(controller.getSnapshot().lockedUntil.has('success')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.getSnapshot().notice).toBeUndefined();
    expect(controller.getSnapshot().lockedUntil.size).toBe(0);
    expect(controller.canSubmit()).toBe(true);
  });

  // The notice never reads zero: a wait of 0 is worded as one second, although the status can be
  // submitted again at once.
  it('a wait of 0 s reads one second and leaves no lock', async () => {
    const sheet = createSheet();
    await refused(sheet, 'comment', { ignoredReason: 'cooldown', retryAfterSec: 0 });
    expect(sheet.controller.getSnapshot().notice).toBe(
      'کمی صبر کنید — حدود ۱ ثانیه دیگر می‌توانید دوباره ثبت کنید',
    );
    expect(sheet.controller.canSubmit()).toBe(true);
  });

  // Both locks start at the same clock time, for 10 s and 30 s. At 10 050 ms the first is lifted,
  // while the notice stays because the chosen status is still locked. Another 20 000 ms reaches 30
  // 050 ms, which lifts the second and its notice.
  it('lifts two locks one after the other, keeping the notice while the chosen one holds', async () => {
    const sheet = createSheet();
    await refused(sheet, 'success', { retryAfterSec: 10 });
    await refused(sheet, 'waiting', { retryAfterSec: 30 });
    const { controller } = sheet;
    await vi.advanceTimersByTimeAsync(10_050);
    expect([...controller.getSnapshot().lockedUntil.keys()]).toEqual(['waiting']);
    expect(controller.getSnapshot().notice).toBeDefined();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(controller.getSnapshot().lockedUntil.size).toBe(0);
    expect(controller.getSnapshot().notice).toBeUndefined();
  });

  it('cancels the unlock when the sheet closes', async () => {
    const sheet = createSheet();
    await refused(sheet, 'success', { retryAfterSec: 5 });
    const before = sheet.controller.getSnapshot();
    sheet.controller.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    // toBe compares identity: after dispose not even an equal new snapshot may be made.
    expect(sheet.controller.getSnapshot()).toBe(before);
    // No timer may be left behind, which shows that the unlock was cancelled and did not merely
    // run without effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});
