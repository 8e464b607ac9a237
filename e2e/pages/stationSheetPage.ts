// The station sheet and the check-in sheet as the browser tests drive them, by their identifiers.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { latestOtpCode } from '../support/smsOutbox';
import type { MapScreenPage } from './mapScreenPage';

export interface ServicePin {
  readonly id: string;
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
  readonly sourceType?: string;
  readonly totalGuns: number;
  readonly compositeStatus: string;
}

/** The single stations of the service in a box around a point (south,west,north,east). */
export async function stationsNear(
  request: APIRequestContext,
  lat: number,
  lng: number,
  span = 0.05,
): Promise<ServicePin[]> {
  const bbox = [lat - span, lng - span, lat + span, lng + span].join(',');
  const answer = await request.get(`/v1/stations?bbox=${bbox}&zoom=16`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { items: ServicePin[] }).items;
}

/** A driver signed in on the service with the code of its development outbox; gives the token. */
export async function signedInDriver(request: APIRequestContext, phone: string): Promise<string> {
  const since = new Date(Date.now() - 1000);
  expect((await request.post('/v1/auth/otp/request', { data: { phone } })).ok()).toBe(true);
  const code = await latestOtpCode(phone, since);
  const verified = await request.post('/v1/auth/otp/verify', { data: { phone, code } });
  expect(verified.ok()).toBe(true);
  return ((await verified.json()) as { token: string }).token;
}

/** A check-in sent by another driver, straight to the service; anonymous without a token. */
export async function postCheckin(
  request: APIRequestContext,
  body: { stationId: string; status: string; failReason?: string; deviceFingerprint: string },
  token?: string,
): Promise<void> {
  const headers = token === undefined ? undefined : { authorization: `Bearer ${token}` };
  const answer = await request.post('/v1/checkins', { data: body, headers });
  expect(answer.ok(), await answer.text()).toBe(true);
}

export class StationSheetPage {
  constructor(readonly page: Page) {}

  readonly sheet = () => this.page.getByTestId('station-sheet');
  readonly body = () => this.page.getByTestId('station-sheet-body');
  readonly name = () => this.page.getByTestId('station-name');
  readonly tags = () => this.page.getByTestId('station-tag');
  readonly stat = (label: string) => this.page.getByTestId(`station-stat-${label}`);
  readonly gunRows = () => this.page.getByTestId('charger-gun-row');
  readonly detailError = () => this.page.getByTestId('station-detail-error');
  readonly detailRetry = () => this.page.getByTestId('station-detail-error-retry');
  readonly timelineEntries = () => this.page.getByTestId('timeline-entry');
  readonly checkinButton = () => this.page.getByTestId('station-checkin');
  readonly neshanButton = () => this.page.getByTestId('station-nav-neshan');
  readonly faultNotice = () => this.page.getByTestId('station-fault-pattern');
  readonly bookmark = () => this.page.getByTestId('station-bookmark');
  readonly confidence = () => this.page.getByTestId('station-confidence');
  readonly scoreExplained = () => this.page.getByTestId('station-score-explained');
  readonly snackBar = () => this.page.getByTestId('snack-bar');

  /** Centres the map on the station and taps its pin. */
  async openFromMap(map: MapScreenPage, pin: ServicePin): Promise<void> {
    await map.jumpTo(pin.lat, pin.lon, 16);
    await map.waitSettled();
    await expect
      .poll(async () => (await map.markers()).some((marker) => marker.id === `pin:${pin.id}`))
      .toBe(true);
    await map.tapMarker(`pin:${pin.id}`);
    await expect(this.sheet()).toBeVisible();
  }

  async waitLoaded(): Promise<void> {
    await expect(this.body()).toHaveAttribute('data-detail-loaded', 'true');
    await expect(this.body()).toHaveAttribute('data-status-loaded', 'true');
    await expect(this.body()).toHaveAttribute('data-detail-loading', 'false');
  }
}

export class CheckinSheetPage {
  constructor(readonly page: Page) {}

  readonly sheet = () => this.page.getByTestId('checkin-sheet');
  readonly status = (code: string) => this.page.getByTestId(`checkin-status-${code}`);
  readonly failReason = (code: string) => this.page.getByTestId(`fail-reason-${code}`);
  readonly note = () => this.page.getByTestId('checkin-note');
  readonly counter = () => this.page.getByTestId('checkin-note-counter');
  readonly submit = () => this.page.getByTestId('checkin-submit');
  readonly notice = () => this.page.getByTestId('checkin-notice');
  readonly error = () => this.page.getByTestId('checkin-error');
}
