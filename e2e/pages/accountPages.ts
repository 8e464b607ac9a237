// The sign-in sheet, the account sheet, the saved stations and the add-station page as the browser
// tests drive them, by the identifiers the app gives its controls.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { latestOtpCode } from '../support/smsOutbox';

/** A mobile number of its own for each test, since the service sends one code a minute per number. */
export function uniquePhone(): string {
  let digits = '';
  for (let i = 0; i < 7; i++) digits += String(Math.floor(Math.random() * 10));
  return `0912${digits}`;
}

const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
/** The number as a Persian keyboard types it, with spaces: "۰۹۱۲ ۳۴۵ ۶۷۸۹". */
export function persianSpaced(phone: string): string {
  const persian = phone.replace(/[0-9]/g, (d) => PERSIAN[Number(d)]!);
  return `${persian.slice(0, 4)} ${persian.slice(4, 7)} ${persian.slice(7)}`;
}

export class OtpSheetPage {
  constructor(readonly page: Page) {}

  readonly sheet = () => this.page.getByTestId('otp-sheet');
  readonly content = () => this.sheet().locator('[data-step]');
  readonly phone = () => this.page.getByTestId('otp-phone');
  readonly code = () => this.page.getByTestId('otp-code');
  readonly submit = () => this.page.getByTestId('otp-submit');
  readonly resend = () => this.page.getByTestId('otp-resend');
  readonly error = () => this.page.getByTestId('otp-error');

  /** Types the number, sends it, and waits for the code step. */
  async requestCode(typed: string): Promise<Date> {
    await this.phone().fill(typed);
    const since = new Date(Date.now() - 1000);
    await this.submit().click();
    await expect(this.content()).toHaveAttribute('data-step', 'code');
    return since;
  }

  async enterCode(code: string): Promise<void> {
    await this.code().fill(code);
    await this.submit().click();
  }

  /** Signs in with the code the service "sent"; gives the token of the verify answer. */
  async signIn(phone: string, typed = phone): Promise<string> {
    const since = await this.requestCode(typed);
    const code = await latestOtpCode(phone, since);
    const verified = this.page.waitForResponse((r) => r.url().endsWith('/v1/auth/otp/verify'));
    await this.enterCode(code);
    const { token } = (await (await verified).json()) as { token: string };
    await expect(this.sheet()).toBeHidden();
    return token;
  }
}

export class AccountPages {
  readonly otp: OtpSheetPage;

  constructor(readonly page: Page) {
    this.otp = new OtpSheetPage(page);
  }

  readonly accountButton = () => this.page.getByTestId('map-fab-account');
  readonly bookmarksButton = () => this.page.getByTestId('map-fab-bookmarks');
  readonly accountSheet = () => this.page.getByTestId('account-sheet');
  readonly accountContent = () => this.page.getByTestId('account-content');
  readonly bookmarksSheet = () => this.page.getByTestId('bookmarks-sheet');
  readonly bookmarksContent = () => this.page.getByTestId('bookmarks-content');
  readonly addStationPage = () => this.page.getByTestId('add-station-page');
  readonly snackBar = () => this.page.getByTestId('snack-bar');

  /** Moves the add-station page's picker map, as a drag would, through its own web map. */
  async pickerJumpTo(lat: number, lng: number): Promise<void> {
    const frame = await (await this.page.getByTestId('add-station-map').elementHandle())?.contentFrame();
    if (!frame) throw new Error('the picker map frame is not there');
    await frame.waitForFunction(() => window.neshanMap !== undefined, undefined, { timeout: 20_000 });
    await frame.evaluate(
      ([la, ln]) => {
        (window.neshanMap as unknown as { jumpTo(o: unknown): void }).jumpTo({ center: [ln, la] });
      },
      [lat, lng] as const,
    );
  }

  async openAccount(): Promise<void> {
    await this.accountButton().click();
    await expect(this.accountContent()).toHaveAttribute('data-loading', 'false');
  }

  async openBookmarks(): Promise<void> {
    await this.bookmarksButton().click();
    await expect(this.bookmarksContent()).toHaveAttribute('data-loading', 'false');
  }

  /** Signs in from the map's account button; gives the service's token. */
  async signInFromMap(phone: string, typed = phone): Promise<string> {
    await this.accountButton().click();
    const token = await this.otp.signIn(phone, typed);
    await expect(this.accountButton()).toHaveAccessibleName('حساب');
    return token;
  }
}

/** Calls of the running service with a user's token, to set up and check what the app shows. */
export class ServiceAccount {
  constructor(
    readonly request: APIRequestContext,
    readonly token: string,
  ) {}

  private get headers() {
    return { authorization: `Bearer ${this.token}` };
  }

  async stationNear(lat: number, lon: number): Promise<{ id: string; name: string }> {
    const answer = await this.request.get(
      `/v1/stations?lat=${lat}&lon=${lon}&radiusM=20000&cluster=false&limit=5&sort=distance`,
    );
    const { items } = (await answer.json()) as { items: { id: string; name: string }[] };
    return items[0]!;
  }

  async checkIn(stationId: string): Promise<void> {
    const answer = await this.request.post('/v1/checkins', {
      headers: this.headers,
      data: { stationId, status: 'success', deviceFingerprint: `e2e-${stationId}` },
    });
    expect(answer.ok()).toBe(true);
  }

  async addFavorite(stationId: string): Promise<void> {
    const answer = await this.request.post('/v1/favorites/stations', {
      headers: this.headers,
      data: { stationId },
    });
    expect(answer.ok()).toBe(true);
  }

  async favoriteIds(): Promise<string[]> {
    const answer = await this.request.get('/v1/favorites/stations', { headers: this.headers });
    const { items } = (await answer.json()) as { items: { stationId: string }[] };
    return items.map((item) => item.stationId);
  }

  async contributions(): Promise<{ checkinCount: number; badges: { code: string; earned: boolean }[] }> {
    const answer = await this.request.get('/v1/users/me/contributions', { headers: this.headers });
    return (await answer.json()) as { checkinCount: number; badges: { code: string; earned: boolean }[] };
  }
}
