// The account screens as drawn under the app's own right-to-left styles: every sheet must render there
// (a style the right-to-left cache cannot take breaks the whole sheet), and each shows its state.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FavoriteStation } from '@/api/accountModels';
import { NirovaMaterialApp } from '@/app/nirovaMaterialApp';
import { AccountSheet } from './AccountSheet';
import { AccountSheetController } from './accountSheetController';
import { AddStationController } from './addStationController';
import { AddStationForm } from './AddStationForm';
import { BookmarksSheet } from './BookmarksSheet';
import { BookmarksController } from './bookmarksController';
import { OtpSheet } from './OtpSheet';
import { OtpSheetController } from './otpSheetController';

const inApp = (node: ReactNode) => render(<NirovaMaterialApp home={node} deviceTextScale={1} />);
const noop = async () => undefined;

beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

describe('OtpSheet', () => {
  it('goes from the number to six boxes with the code field focused and the countdown running', async () => {
    const controller = new OtpSheetController(
      { requestOtp: async () => ({ expiresInSeconds: 60 }), verifyOtp: async () => ({ token: 't' }) },
      { setToken: noop },
      () => undefined,
    );
    inApp(<OtpSheet controller={controller} />);
    const phone = screen.getByTestId('otp-phone');
    expect(phone.getAttribute('dir')).toBe('ltr');
    expect(phone.getAttribute('placeholder')).toBe('۰۹۱۲۱۲۳۴۵۶۷');
    act(() => controller.setPhone('۰۹۱۲ ۱۲۳ ۴۵۶۷'));
    await act(() => controller.submit());

    expect(screen.getByTestId('otp-submit').textContent).toBe('تأیید');
    const code = screen.getByTestId('otp-code');
    expect(code.getAttribute('autocomplete')).toBe('one-time-code');
    expect(document.activeElement).toBe(code);
    act(() => controller.setCode('12-3'));
    const boxes = screen.getAllByTestId('otp-code-box');
    expect(boxes.map((box) => box.textContent)).toEqual(['1', '2', '3', '', '', '']);
    expect(boxes.map((box) => box.dataset.active)).toEqual([
      'false',
      'false',
      'false',
      'true',
      'false',
      'false',
    ]);
    expect(screen.getByTestId('otp-resend').textContent).toBe('۰۱:۰۰');
    for (let second = 0; second < 60; second++) await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('otp-resend').textContent).toBe('ارسال دوباره');
    controller.dispose();
  });
});

describe('AccountSheet', () => {
  it('shows the phone in international form, the check-in count, the badges and a 0 count', async () => {
    const controller = new AccountSheetController({
      api: {
        me: async () => ({ displayName: undefined }),
        listVehicles: async () => [],
        getContributions: async () => ({
          checkinCount: 12,
          badges: [
            { code: 'first_checkin', title: 'First', titleFa: 'اولین گزارش', earned: true },
            { code: 'hundred_checkins', title: 'Hundred', titleFa: 'صد', earned: false },
          ],
        }),
        listStationFavorites: async () => ({ items: [], count: 0 }),
        listTripPlans: () => Promise.reject(new Error('down')),
      },
      signOut: noop,
      openPersonalInfo: noop,
      openBookmarks: noop,
      openAddStation: noop,
      close: () => undefined,
    });
    const links = {
      onPrivacy: () => undefined,
      onAbout: () => undefined,
      onWhatsApp: () => undefined,
      onInstagram: () => undefined,
    };
    inApp(<AccountSheet controller={controller} phone="09121234567" links={links} />);
    await act(() => vi.advanceTimersByTimeAsync(0));

    expect(screen.getByText('حساب کاربری')).toBeTruthy();
    expect(screen.getByText('+۹۸ ۹۱۲ ۱۲۳ ۴۵۶۷').getAttribute('dir')).toBe('ltr');
    expect(screen.getByTestId('account-checkin-count').textContent).toBe('۱۲گزارش');
    expect(screen.getByTestId('account-badge-first_checkin').dataset.earned).toBe('true');
    expect(within(screen.getByTestId('account-badge-hundred_checkins')).getByText('ستون')).toBeTruthy();
    expect(screen.getByTestId('account-row-bookmarks-count').textContent).toBe('۰');
    expect(screen.queryByTestId('account-row-trips-count')).toBeNull();
    expect(screen.getByTestId('account-row-vehicles').textContent).toContain('هنوز خودرویی اضافه نشده');
    expect(screen.getByText(/نسخه ۱\.۱/)).toBeTruthy();
  });
});

describe('BookmarksSheet', () => {
  const favorite = (id: string, name: string, availableGuns: number, totalGuns: number, totalCheckins = 0) =>
    FavoriteStation.fromJson({
      stationId: id,
      station: {
        id,
        name,
        lat: 35.7,
        lon: 51.4,
        availableGuns,
        totalGuns,
        totalCheckins,
        confidenceScore: 80,
      },
    });

  it('colours each availability line by how many connectors are free and shows the count', async () => {
    const items = [
      favorite('a', 'هیچ', 0, 4),
      favorite('b', 'بعضی', 2, 4, 3),
      favorite('c', 'همه', 4, 4),
      favorite('d', '<img src=x onerror=alert(1)>', 0, 0),
    ];
    const controller = new BookmarksController({
      api: { listStationFavorites: async () => ({ items, count: 4 }), removeStationFavorite: noop },
      showMessage: () => undefined,
      close: () => undefined,
    });
    inApp(<BookmarksSheet controller={controller} />);
    await act(() => vi.advanceTimersByTimeAsync(0));

    expect(screen.getByTestId('bookmarks-count').textContent).toBe('۴ ایستگاه');
    const lines = screen.getAllByTestId('bookmark-availability');
    expect(lines.map((line) => [line.textContent, line.style.color])).toEqual([
      ['۰ از ۴ کانکتور آزاد', 'rgb(217, 79, 61)'],
      ['۲ از ۴ کانکتور آزاد', 'rgb(160, 96, 16)'],
      ['۴ از ۴ کانکتور آزاد', 'rgb(17, 138, 145)'],
    ]);
    expect(screen.getAllByText(/اطمینان/)).toHaveLength(1);
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });

  it('says there is nothing saved yet, without a search field or a count', async () => {
    const controller = new BookmarksController({
      api: { listStationFavorites: async () => ({ items: [], count: 0 }), removeStationFavorite: noop },
      showMessage: () => undefined,
      close: () => undefined,
    });
    inApp(<BookmarksSheet controller={controller} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('bookmarks-empty').textContent).toBe('هنوز ایستگاهی ذخیره نکرده‌اید');
    expect(screen.queryByTestId('bookmarks-search')).toBeNull();
    expect(screen.queryByTestId('bookmarks-count')).toBeNull();
  });
});

describe('AddStationForm', () => {
  it('shows each refusal on its field and keeps submit off for a name of one letter', async () => {
    const controller = new AddStationController({
      api: { createStation: () => Promise.reject(new Error('unused')) },
      locate: async () => undefined,
      map: { whenReady: async () => undefined, moveCamera: noop },
      hasMap: false,
      ensureSignedIn: async () => true,
      close: () => undefined,
    });
    inApp(<AddStationForm controller={controller} />);
    await act(() => controller.bootstrap());
    expect(screen.getByTestId('add-station-phone').getAttribute('placeholder')).toBe('۰۲۱۱۲۳۴۵۶۷۸');
    act(() => controller.setText('name', 'ب'));
    expect(screen.getByTestId('add-station-name-message').textContent).toBe('نام ایستگاه دست‌کم دو حرف است');
    expect((screen.getByTestId('add-station-submit') as HTMLButtonElement).disabled).toBe(true);

    act(() => {
      controller.setText('name', 'ایستگاه');
      controller.setText('chargerCount', '21');
      controller.setText('maxPower', 'abc');
    });
    await act(() => controller.submit());
    expect(screen.getByTestId('add-station-charger-count-message').textContent).toBe(
      'تعداد شارژر را با عدد وارد کنید',
    );
    expect(screen.getByTestId('add-station-power-message').textContent).toBe('توان را به کیلووات وارد کنید');
    expect(screen.getByTestId('add-station-error').textContent).toBe('تعداد شارژر را با عدد وارد کنید');
  });
});
