import { expect, test } from '@playwright/test';
import { AccountPages, uniquePhone } from './pages/accountPages';
import { MapScreenPage } from './pages/mapScreenPage';
import { latestOtpCode } from './support/smsOutbox';
import { OWN_SERVICE_PORT, OwnService } from './support/ownService';

// The service's token secret is rotated between two runs: the token the app kept is refused, and the
// app signs out once, closes the account sheet and says so; signing in again needs no reload.
test('a token refused after the secret changed signs out with a message, and the next sign-in works', async ({
  page,
}) => {
  test.slow();
  let service = await OwnService.start('first-secret-of-this-test-0123456789abcdef');
  try {
    await OwnService.routeApi(page);
    const map = new MapScreenPage(page);
    const account = new AccountPages(page);
    await map.open();
    await map.waitForMap();
    const phone = uniquePhone();
    await account.accountButton().click();
    const since = await account.otp.requestCode(phone);
    await account.otp.enterCode(await latestOtpCode(phone, since, OWN_SERVICE_PORT));
    await expect(account.accountButton()).toHaveAccessibleName('حساب');

    await service.stop();
    service = await OwnService.start('second-secret-after-rotation-fedcba9876543210');
    await page.reload();
    await map.waitForMap();
    await expect(account.accountButton()).toHaveAccessibleName('حساب');

    const refused = page.waitForResponse((r) => r.url().endsWith('/v1/auth/me') && r.status() === 401);
    await account.accountButton().click();
    await refused;
    await expect(account.snackBar()).toContainText('نشست منقضی شد. دوباره وارد شوید.');
    await expect(account.accountSheet()).toBeHidden();
    await expect(account.accountButton()).toHaveAccessibleName('ورود');
    await expect(account.bookmarksButton()).toHaveCount(0);
    await page.screenshot({ path: 'test-results/token-refused.png' });

    await account.accountButton().click();
    const again = await account.otp.requestCode(phone);
    await account.otp.enterCode(await latestOtpCode(phone, again, OWN_SERVICE_PORT));
    await expect(account.accountButton()).toHaveAccessibleName('حساب');
    await account.openAccount();
    await expect(page.getByTestId('account-error')).toHaveCount(0);
  } finally {
    await service.stop();
  }
});
