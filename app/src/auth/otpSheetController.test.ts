import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthOtpRequestResponse, AuthVerifyResponse } from '@/api/accountModels';
import { NirovaApiException } from '@/api/nirovaApiException';
import { NetworkError } from '@/api/transportErrors';
import { OtpSheetController, otpCodeDigits, type OtpApi } from './otpSheetController';
import { deferred, type Deferred } from './testing/deferred';

/** A sign-in service whose answers the test hands out one call at a time. */
function createOtpService() {
  const calls: string[] = [];
  const pending: Deferred<unknown>[] = [];
  const api: OtpApi = {
    requestOtp(phone) {
      calls.push(`request ${phone}`);
      const answer = deferred<AuthOtpRequestResponse>();
      pending.push(answer as Deferred<unknown>);
      return answer.promise;
    },
    verifyOtp(code, phone) {
      calls.push(`verify ${code} ${phone}`);
      const answer = deferred<AuthVerifyResponse>();
      pending.push(answer as Deferred<unknown>);
      return answer.promise;
    },
  };
  const next = () => {
    const answer = pending.shift();
    if (!answer) throw new Error('no call is waiting for an answer');
    return answer;
  };
  return { api, calls, next };
}

function createSheet() {
  const service = createOtpService();
  const stored: [string, string | undefined][] = [];
  const closed: boolean[] = [];
  const controller = new OtpSheetController(
    service.api,
    { setToken: async (token, phone) => void stored.push([token, phone]) },
    (result) => closed.push(result),
  );
  return { controller, service, stored, closed };
}

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('OtpSheetController', () => {
  it('sends the normalised number, fixes it in the field and counts down to the resend', async () => {
    const { controller, service } = createSheet();
    controller.setPhone('۰۹۱۲ ۱۲۳ ۴۵۶۷');
    const sending = controller.submit();
    expect(controller.getSnapshot().busy).toBe(true);
    service.next().resolve({ expiresInSeconds: 60 });
    await sending;

    expect(service.calls).toEqual(['request 09121234567']);
    expect(controller.getSnapshot()).toMatchObject({
      phone: '09121234567',
      codeSent: true,
      busy: false,
      secondsLeft: 60,
    });
    controller.setPhone('09350000000');
    expect(controller.getSnapshot().phone).toBe('09121234567');

    await controller.resend();
    expect(service.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(controller.getSnapshot().secondsLeft).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.getSnapshot().secondsLeft).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    void controller.resend();
    expect(service.calls).toEqual(['request 09121234567', 'request 09121234567']);
  });

  it.each([
    [
      'an API error',
      new NirovaApiException(429, 'OTP_RATE_LIMITED', 'x'),
      'درخواست‌های زیادی ثبت شده. کمی بعد دوباره تلاش کنید.',
    ],
    [
      'a network failure',
      new NetworkError('http://x/v1/auth/otp/request', new Error('down')),
      'ارسال کد نشد. لطفاً دوباره تلاش کنید.',
    ],
  ])(
    'a code request failing with %s stays in the first step with the number kept',
    async (_case, failure, message) => {
      const { controller, service } = createSheet();
      controller.setPhone('0912 123 4567');
      const sending = controller.submit();
      service.next().reject(failure);
      await sending;
      expect(controller.getSnapshot()).toMatchObject({
        phone: '0912 123 4567',
        codeSent: false,
        busy: false,
        error: message,
      });
    },
  );

  it('refuses a number that does not normalise without calling the service', async () => {
    const { controller, service } = createSheet();
    controller.setPhone('021 2345 6789');
    await controller.submit();
    expect(service.calls).toEqual([]);
    expect(controller.getSnapshot().error).toBe('شماره موبایل معتبر نیست');
  });

  async function inSecondStep() {
    const sheet = createSheet();
    sheet.controller.setPhone('09121234567');
    const sending = sheet.controller.submit();
    sheet.service.next().resolve({ expiresInSeconds: 120 });
    await sending;
    return sheet;
  }

  it('verifies six digits, stores the token with the number and closes with true', async () => {
    const { controller, service, stored, closed } = await inSecondStep();
    controller.setCode('۱۲۳-۴۵ 6');
    expect(controller.getSnapshot().code).toBe('123456');
    const verifying = controller.submit();
    service.next().resolve({ token: 'jwt-1' });
    await verifying;
    expect(service.calls.at(-1)).toBe('verify 123456 09121234567');
    expect(stored).toEqual([['jwt-1', '09121234567']]);
    expect(closed).toEqual([true]);
  });

  it('a code of five digits asks for six without calling the service', async () => {
    const { controller, service } = await inSecondStep();
    controller.setCode('12345');
    await controller.submit();
    expect(service.calls).toHaveLength(1);
    expect(controller.getSnapshot().error).toBe('کد ۶ رقمی را وارد کنید');
  });

  it.each([
    ['OTP_INVALID', 'کد نادرست است'],
    ['OTP_LOCKED', 'کد منقضی شده. دوباره ارسال کنید'],
  ])('a refused code (%s) keeps the sheet open with the code typed', async (code, message) => {
    const { controller, service, closed } = await inSecondStep();
    controller.setCode('000000');
    const verifying = controller.submit();
    service.next().reject(new NirovaApiException(400, code, 'x'));
    await verifying;
    expect(controller.getSnapshot()).toMatchObject({
      code: '000000',
      busy: false,
      codeSent: true,
      error: message,
    });
    expect(closed).toEqual([]);
  });

  it('a verify that fails on the network says so', async () => {
    const { controller, service } = await inSecondStep();
    controller.setCode('123456');
    const verifying = controller.submit();
    service.next().reject(new TypeError('fetch failed'));
    await verifying;
    expect(controller.getSnapshot().error).toBe('ورود نشد. لطفاً دوباره تلاش کنید.');
  });

  it('ignores taps while a request is in flight', async () => {
    const { controller, service } = await inSecondStep();
    controller.setCode('123456');
    void controller.submit();
    void controller.submit();
    controller.setCode('999999');
    expect(service.calls.filter((call) => call.startsWith('verify'))).toHaveLength(1);
    expect(controller.getSnapshot().code).toBe('123456');
  });

  it('closing during a request leaves no message, no timer and no second close', async () => {
    const { controller, service, closed } = createSheet();
    controller.setPhone('09121234567');
    const sending = controller.submit();
    controller.dispose();
    service.next().resolve({ expiresInSeconds: 60 });
    await sending;
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ codeSent: false, error: undefined });
    expect(vi.getTimerCount()).toBe(0);
    expect(closed).toEqual([]);
  });

  it('stops its countdown when the sheet goes away', async () => {
    const { controller } = await inSecondStep();
    expect(vi.getTimerCount()).toBe(1);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('otpCodeDigits', () => {
  it.each([
    ['123456', '123456'],
    ['12 34-56', '123456'],
    ['۱۲۳۴۵۶۷۸', '123456'],
    ['٤٥٦', '456'],
    ['code: abc', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(otpCodeDigits(typed)).toBe(kept);
  });
});
