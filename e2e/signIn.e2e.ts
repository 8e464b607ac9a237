import { expect, test } from '@playwright/test';
import { AccountPages, persianSpaced, uniquePhone } from './pages/accountPages';
import { MapScreenPage } from './pages/mapScreenPage';
import { StationSheetPage, stationsNear } from './pages/stationSheetPage';
import { latestOtpCode } from './support/smsOutbox';

// Sign-in against the running service: codes come from its development SMS outbox, never the page.
test.describe('sign-in sheet', () => {
  test('signs in with a number typed in Persian digits with spaces; a wrong code is refused first', async ({
    page,
  }) => {
    const map = new MapScreenPage(page);
    const account = new AccountPages(page);
    const { otp } = account;
    await map.open();
    await map.waitForMap();
    await account.accountButton().click();
    await expect(otp.content()).toHaveAttribute('data-step', 'phone');
    const phone = uniquePhone();
    await otp.phone().fill(persianSpaced(phone));
    await page.screenshot({ path: 'test-results/sign-in-phone.png' });

    const sent = page.waitForRequest((r) => r.url().endsWith('/v1/auth/otp/request'));
    const since = new Date(Date.now() - 1000);
    await otp.submit().click();
    expect((await sent).postDataJSON()).toEqual({ phone });
    await expect(otp.content()).toHaveAttribute('data-step', 'code');
    await expect(otp.phone()).toHaveValue(phone);
    await expect(otp.phone()).toBeDisabled();
    await expect(otp.code()).toBeFocused();
    await expect(otp.resend()).toHaveAttribute('data-waiting', 'true');

    const code = await latestOtpCode(phone, since);
    const wrong = code === '000000' ? '111111' : '000000';
    await otp.enterCode(wrong);
    await expect(otp.error()).toHaveText('کد نادرست است');
    await expect(otp.code()).toHaveValue(wrong);
    await page.screenshot({ path: 'test-results/sign-in-wrong-code.png' });

    await otp.code().fill('');
    await page.keyboard.type(code.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!));
    await expect(otp.code()).toHaveValue(code);
    await page.screenshot({ path: 'test-results/sign-in-code.png' });
    await otp.submit().click();
    await expect(otp.sheet()).toBeHidden();
    await expect(account.accountButton()).toHaveAccessibleName('حساب');
    await expect(account.bookmarksButton()).toBeVisible();
  });

  test('five wrong codes lock the code with the message to send a new one', async ({ page }) => {
    const map = new MapScreenPage(page);
    const { otp, accountButton } = new AccountPages(page);
    await map.open();
    await map.waitForMap();
    await accountButton().click();
    const phone = uniquePhone();
    const since = await otp.requestCode(phone);
    const code = await latestOtpCode(phone, since);
    const wrong = code === '999999' ? '888888' : '999999';
    const verifyOnce = async (typed: string) => {
      const answered = page.waitForResponse((r) => r.url().endsWith('/v1/auth/otp/verify'));
      await otp.enterCode(typed);
      return (await (await answered).json()) as { code: string };
    };
    for (let attempt = 1; attempt <= 4; attempt++) {
      expect(await verifyOnce(wrong)).toMatchObject({ code: 'OTP_INVALID' });
      await expect(otp.error()).toHaveText('کد نادرست است');
    }
    expect(await verifyOnce(wrong)).toMatchObject({ code: 'OTP_LOCKED' });
    await expect(otp.error()).toHaveText('کد منقضی شده. دوباره ارسال کنید');
    // Once locked, not even the right code signs in.
    expect(await verifyOnce(code)).toMatchObject({ code: 'OTP_LOCKED' });
    await expect(otp.sheet()).toBeVisible();
    await page.screenshot({ path: 'test-results/sign-in-locked.png' });
  });

  test('offers a new code only once the countdown has run out', async ({ page }) => {
    await page.clock.install();
    const map = new MapScreenPage(page);
    const { otp, accountButton } = new AccountPages(page);
    await map.open();
    await map.waitForMap();
    await accountButton().click();
    await otp.requestCode(uniquePhone());
    await expect(otp.resend()).toHaveText('۰۲:۰۰');
    await expect(otp.resend()).toBeDisabled();

    await page.clock.runFor(61_000);
    await expect(otp.resend()).toHaveText('۰۰:۵۹');
    await expect(otp.resend()).toBeDisabled();

    await page.clock.runFor(59_000);
    await expect(otp.resend()).toHaveText('ارسال دوباره');
    await expect(otp.resend()).toBeEnabled();
    const resent = page.waitForRequest((r) => r.url().endsWith('/v1/auth/otp/request'));
    await otp.resend().click();
    await resent;
  });

  test('a number that is no mobile number is refused without asking the service', async ({ page }) => {
    const map = new MapScreenPage(page);
    const { otp, accountButton } = new AccountPages(page);
    await map.open();
    await map.waitForMap();
    await accountButton().click();
    let asked = false;
    page.on('request', (r) => (asked ||= r.url().endsWith('/v1/auth/otp/request')));
    await otp.phone().fill('021 2345 6789');
    await otp.submit().click();
    await expect(otp.error()).toHaveText('شماره موبایل معتبر نیست');
    await page.screenshot({ path: 'test-results/sign-in-bad-number.png' });
    expect(asked).toBe(false);
  });

  test('the sign-in link of the check-in sheet opens the sign-in sheet, and the check-in sheet then counts as signed in', async ({
    page,
    request,
  }) => {
    const map = new MapScreenPage(page);
    const { otp } = new AccountPages(page);
    const stationSheet = new StationSheetPage(page);
    await map.open();
    await map.waitForMap();
    const [pin] = await stationsNear(request, 35.7, 51.4);
    await stationSheet.openFromMap(map, pin!);
    await stationSheet.checkinButton().click();
    await page.getByTestId('checkin-sign-in').click();
    await expect(page.getByTestId('checkin-sheet')).toBeHidden();
    await otp.signIn(uniquePhone());
    await stationSheet.checkinButton().click();
    await expect(page.getByTestId('checkin-sheet')).toBeVisible();
    await expect(page.getByTestId('checkin-sign-in')).toHaveCount(0);
  });
});
