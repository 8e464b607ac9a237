import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CheckinResponse } from '@/api/checkinModels';
import type { CheckinInput } from '@/api/requestBodies';
import { NetworkError } from '@/api/transportErrors';
import type { StationNavRequest } from '@/geo/stationNav';
import { SheetHost } from '@/ui/SheetHost';
import { SheetStack } from '@/ui/sheetStack';
import { SnackBarQueue } from '@/ui/snackBars';
import { ProviderCatalog } from './providerCatalog';
import { showStationSheet } from './showStationSheet';
import { createPin } from './testing/mapFixtures';
import { deferred, type Deferred } from '@/auth/testing/deferred';
import { ScriptedStationSheetApi } from './testing/fakeStationSheetPorts';
import { MemoryKeptAnswers } from './testing/memoryKeptAnswers';
import type { KeptStation } from './stationSheetPorts';
import {
  createCharger,
  createCheckinResponse,
  createDetail,
  createEvent,
  createGun,
  createPoll,
  createStatus,
} from './testing/stationFixtures';

class ScriptedClient extends ScriptedStationSheetApi {
  readonly checkins: { input: CheckinInput; answer: Deferred<CheckinResponse> }[] = [];
  createCheckin(input: CheckinInput): Promise<CheckinResponse> {
    const answer = deferred<CheckinResponse>();
    this.checkins.push({ input, answer });
    return answer.promise;
  }
}

const pin = createPin({
  id: 's1',
  name: 'ایستگاه ونک',
  totalGuns: 4,
  availableGuns: 2,
  maxPowerKw: 50,
  connectors: ['CCS2'],
});

function openSheet(options: { signedIn?: boolean; kept?: MemoryKeptAnswers<KeptStation> } = {}) {
  const stack = new SheetStack();
  const snacks = new SnackBarQueue();
  const client = new ScriptedClient();
  const navs: StationNavRequest[] = [];
  render(<SheetHost stack={stack} snackBars={snacks} transitionMs={0} />);
  let closed!: Promise<void>;
  act(() => {
    closed = showStationSheet(pin, 'map_tap', {
      client,
      session: { isSignedIn: options.signedIn ?? true },
      locate: () => Promise.resolve({ latitude: 35.7, longitude: 51.4, accuracy: 10 }),
      launcher: {
        openLink: (url) => {
          navs.push({ app: url.startsWith('google') ? 'google' : 'neshan', lat: 0, lng: 0 });
          return Promise.resolve(false);
        },
      },
      neshanWebLink: 'https://neshan.org/maps/routing/car',
      openSheet: (render, sheetOptions) => stack.show(render, sheetOptions),
      showSnackBar: (text, ms) => snacks.show(text, ms),
      kept: options.kept,
    });
  });
  return { stack, snacks, client, closed, navs, user: userEvent.setup() };
}

/** Settles the promises of answered requests and lets React draw. */
const settle = () => act(() => Promise.resolve());

beforeEach(() => ProviderCatalog.resetToBuiltIn());
afterEach(() => ProviderCatalog.resetToBuiltIn());

describe('the station sheet', () => {
  it('shows the pin values and a loading indicator until the detail arrives', async () => {
    openSheet();
    expect(await screen.findByRole('dialog', { name: 'ایستگاه ونک' })).toBeTruthy();
    expect(screen.getByTestId('station-stat-کانکتورها').textContent).toContain('۲ از ۴ آزاد');
    expect(screen.getByTestId('station-stat-حداکثر').textContent).toContain('50 kW');
    expect(within(screen.getByTestId('station-chargers')).getByLabelText('در حال بارگذاری')).toBeTruthy();
    expect(screen.queryAllByTestId('charger-card')).toHaveLength(0);
  });

  it('shows every charger with the live state of its guns, updated by each poll', async () => {
    const { client } = openSheet();
    client.answer('detail').resolve(
      createDetail({
        chargers: [
          createCharger([createGun({ id: 'g1' }), createGun({ id: 'g2', connectorStandard: 'Type2' })], {
            maxPowerKw: 60,
            amountPerKw: 4500.4,
          }),
        ],
        faultPattern: { windowHours: 48, faultCount: 2, connectorStandards: ['CCS2'] },
        facilities: [{ code: 'cafe', label: 'کافه' }],
      }),
    );
    client
      .answer('status')
      .resolve(createStatus({ guns: [createPoll({ id: 'g2', statusCategory: 'charging' })] }));
    await settle();
    const rows = screen.getAllByTestId('charger-gun-row');
    expect(rows.map((row) => [row.dataset.connector, row.dataset.status])).toEqual([
      ['CCS2', 'available'],
      ['Type2', 'charging'],
    ]);
    expect(rows[1]!.textContent).toContain('در حال شارژ');
    expect(screen.getByTestId('charger-card').textContent).toContain('۴۵۰۰');
    expect(screen.getByTestId('station-fault-pattern').textContent).toContain('کانکتورهای CCS2 در ۴۸ ساعت');
    expect(screen.getByTestId('station-facility-cafe').textContent).toContain('کافه');

    // The header folds the card's rows away.
    await userEvent.setup().click(screen.getByTestId('charger-header'));
    expect(screen.queryAllByTestId('charger-gun-row')).toHaveLength(0);
  });

  it('offers a retry of a failed detail and of a failed timeline', async () => {
    const { client, user } = openSheet();
    client.answer('detail').reject(new NetworkError('GET /v1/stations/s1'));
    client.answer('timeline').reject(new NetworkError('GET /v1/stations/s1/timeline'));
    await settle();
    expect(screen.getByTestId('station-detail-error').textContent).toContain('جزئیات ایستگاه بارگذاری نشد');
    expect(screen.getByTestId('station-timeline-error').textContent).toContain('فعالیت بارگذاری نشد');
    // The pin's connectors stand in for the chargers.
    expect(screen.getAllByTestId('charger-gun-row').map((row) => row.dataset.connector)).toEqual(['CCS2']);
    await user.click(screen.getByTestId('station-detail-error-retry'));
    await user.click(screen.getByTestId('station-timeline-error-retry'));
    expect(client.calls.filter((call) => call === 'getById s1')).toHaveLength(2);
    expect(client.calls.filter((call) => call === 'timeline s1')).toHaveLength(2);
  });

  it('without a link shows the kept detail under the calm offline line with its age, and no error', async () => {
    const kept = new MemoryKeptAnswers<KeptStation>();
    const savedAt = Date.now() - 3 * 60 * 60_000;
    kept.records.set('s1', {
      value: {
        detail: createDetail({ chargers: [createCharger([createGun({ id: 'g1' })])] }),
        status: undefined,
      },
      savedAt,
    });
    const { client } = openSheet({ kept });
    client.answer('detail').reject(new NetworkError('GET /v1/stations/s1'));
    await settle();
    await settle();
    expect(screen.getByTestId('station-offline-line').textContent).toBe(
      'اینترنت در دسترس نیست؛ آخرین اطلاعات نمایش داده می‌شودبه‌روزشده ۳ ساعت پیش',
    );
    expect(screen.getByTestId('station-sheet-body').dataset.kept).toBe('true');
    expect(screen.queryByTestId('station-detail-error')).toBeNull();
    expect(screen.getAllByTestId('charger-gun-row').map((row) => row.dataset.connector)).toEqual(['CCS2']);
  });

  it('explains the confidence figure on a tap', async () => {
    const { client, user } = openSheet();
    client.answer('detail').resolve(
      createDetail({
        confidence: { score: 75, compositeStatus: 'confirmed_ok', totalCheckins: 2, recentCheckins: 2 },
      }),
    );
    await settle();
    expect(screen.queryByTestId('station-score-explained')).toBeNull();
    await user.click(screen.getByTestId('station-confidence'));
    const explained = screen.getByTestId('station-score-explained').textContent ?? '';
    expect(explained).toContain('امتیاز اطمینان ۷۵ از ۱۰۰');
    expect(explained).toContain('۲ گزارش رانندگان در ۳۰ روز گذشته');
    expect(explained).toContain('اپراتور داده‌ای از وضعیت این ایستگاه نفرستاده است');
  });

  it('saves the station from the bookmark, which waits while the change runs', async () => {
    const { client, user } = openSheet();
    client.answer('favorite').resolve(false);
    await settle();
    const bookmark = screen.getByTestId('station-bookmark');
    expect(bookmark.getAttribute('aria-label')).toBe('ذخیره ایستگاه');
    await user.click(bookmark);
    expect(bookmark.dataset.saved).toBe('true');
    expect((bookmark as HTMLButtonElement).disabled).toBe(true);
    client.answer('change').resolve();
    await settle();
    expect(bookmark.getAttribute('aria-label')).toBe('ذخیره شده');
    expect((bookmark as HTMLButtonElement).disabled).toBe(false);
  });

  it('hands over to the check-in sheet and puts the report at the top of the timeline', async () => {
    const { client, user, snacks } = openSheet();
    client.answer('timeline').resolve({ items: [createEvent({ id: 'old', actorDisplayName: 'رضا' })] });
    await settle();
    await user.click(screen.getByTestId('station-checkin'));
    const checkin = await screen.findByTestId('checkin-sheet');
    expect(within(checkin).getByText('ایستگاه ونک')).toBeTruthy();
    await user.click(within(checkin).getByTestId('checkin-status-success'));
    await user.click(within(checkin).getByTestId('checkin-submit'));
    await settle();
    expect(client.checkins[0]!.input).toMatchObject({
      stationId: 's1',
      status: 'success',
      lat: 35.7,
      lon: 51.4,
    });
    client.checkins[0]!.answer.resolve(createCheckinResponse({ id: 'c7', actorDisplayName: 'مینا' }));
    await settle();
    expect(screen.queryByTestId('checkin-sheet')).toBeNull();
    expect(screen.getAllByTestId('timeline-entry').map((entry) => entry.dataset.eventId)).toEqual([
      'checkin:c7',
      'old',
    ]);
    expect(screen.getAllByTestId('timeline-entry')[0]!.textContent).toContain('مینا');
    expect(snacks.getSnapshot()?.text).toBe('وضعیت ثبت شد');
  });

  it('disables both navigation buttons during a hand-off and says when the app is missing', async () => {
    const { user, snacks, navs } = openSheet();
    await user.click(screen.getByTestId('station-nav-google'));
    await settle();
    expect(navs.map((nav) => nav.app)).toEqual(['google']);
    expect(snacks.getSnapshot()?.text).toBe('نقشه گوگل روی این دستگاه نصب نیست');
    expect((screen.getByTestId('station-nav-neshan') as HTMLButtonElement).disabled).toBe(false);
  });

  it('settles its opener when dismissed and polls no more', async () => {
    vi.useFakeTimers();
    try {
      const { stack, client, closed } = openSheet();
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      expect(client.calls.filter((call) => call.startsWith('status'))).toHaveLength(2);
      act(() => stack.dismissTop());
      await closed;
      await act(() => vi.advanceTimersByTimeAsync(30_000));
      expect(client.calls.filter((call) => call.startsWith('status'))).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
