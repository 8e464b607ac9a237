import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ConnectorIcon } from './ConnectorIcon';
import { MapChrome, type MapChromeProps } from './MapChrome';
import { MapFilters } from './mapFilters';
import { MapQuickChips } from './MapQuickChips';
import { MapFilterButton } from './NirovaMapFab';
import { BANNER_TONES, NirovaErrorBanner } from './NirovaErrorBanner';
import { OFFLINE_LINE } from './mapKeptLists';
import { NirovaColors, nirovaContrast, nirovaTextOn } from '@/theme/colors';
import { NirovaMapLegend } from './NirovaMapLegend';

function renderChrome(overrides: Partial<MapChromeProps> = {}) {
  const props: MapChromeProps = {
    signedIn: false,
    mapShown: true,
    locating: false,
    tripPickInProgress: false,
    onRecenter: vi.fn(),
    ...overrides,
  };
  return { props, ...render(<MapChrome {...props} />) };
}

describe('map buttons', () => {
  it('offers sign-in when signed out and the account and bookmarks when signed in', () => {
    const { rerender, props } = renderChrome();
    expect(screen.getByTestId('map-fab-account').getAttribute('aria-label')).toBe('ورود');
    expect(screen.queryByTestId('map-fab-bookmarks')).toBeNull();
    rerender(<MapChrome {...props} signedIn />);
    expect(screen.getByTestId('map-fab-account').getAttribute('aria-label')).toBe('حساب');
    expect(screen.getByRole('button', { name: 'ذخیره‌ها' })).toBeTruthy();
  });

  it('shows the locate button only after the reveal, and a busy one ignores taps', async () => {
    const { rerender, props } = renderChrome({ mapShown: false });
    expect(screen.queryByTestId('map-fab-locate')).toBeNull();
    rerender(<MapChrome {...props} mapShown locating />);
    const locate = screen.getByTestId('map-fab-locate');
    expect(locate.querySelector('[role="progressbar"]')).not.toBeNull();
    await userEvent.click(locate);
    expect(props.onRecenter).not.toHaveBeenCalled();
    rerender(<MapChrome {...props} mapShown />);
    await userEvent.click(screen.getByRole('button', { name: 'موقعیت' }));
    expect(props.onRecenter).toHaveBeenCalledTimes(1);
  });

  it('hides the trip button during a trip pick', () => {
    renderChrome({ tripPickInProgress: true });
    expect(screen.queryByTestId('map-fab-trip')).toBeNull();
  });

  it.each([
    [new MapFilters(), null],
    [new MapFilters({ availableOnly: true, openNow: true }), '۲'],
  ])('the filter button badge %#', (filters, badge) => {
    render(<MapFilterButton activeCount={filters.activeCount} />);
    expect(screen.getByRole('button', { name: 'فیلتر' })).toBeTruthy();
    expect(screen.queryByTestId('map-fab-filter-badge')?.textContent ?? null).toBe(badge);
  });
});

describe('quick chips', () => {
  it('stand in the row order and report every tap, also on the selected chip', async () => {
    const onChip = vi.fn();
    render(<MapQuickChips filters={new MapFilters({ openNow: true })} closestMode={false} onChip={onChip} />);
    const chips = screen.getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual([
      'همه',
      'شارژر آزاد',
      'نزدیک‌ترین ایستگاه',
      'شارژر سریع (DC)',
    ]);
    expect(screen.getByTestId('station-chip-all').getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(screen.getByTestId('station-chip-all'));
    await userEvent.click(screen.getByTestId('station-chip-closest'));
    expect(onChip.mock.calls).toEqual([['all'], ['closest']]);
  });
});

describe('legend, error banner and connector symbols', () => {
  it('lists the five pin colours in order, then the cluster colours and what "N آزاد" counts, and closes from its mark', async () => {
    const onClose = vi.fn();
    render(<NirovaMapLegend onClose={onClose} />);
    const [pins, clusters] = screen.getAllByRole('list');
    expect(
      within(pins!)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['همه آزاد', 'برخی آزاد', 'همه اشغال', 'خارج از سرویس', 'وضعیت نامشخص']);
    expect(
      within(clusters!)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['نیمی یا بیشتر آزاد', 'کمتر از نیمی آزاد', 'هیچ‌کدام آزاد نیست']);
    expect(screen.getByTestId('map-legend-card').textContent).toContain(
      '«۵ آزاد» یعنی ۵ ایستگاهِ دایره کانکتور آزاد دارند',
    );
    await userEvent.click(screen.getByTestId('map-legend-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the banner shows its detail only when there is one and retries from its button', async () => {
    const onRetry = vi.fn();
    const { rerender } = render(
      <NirovaErrorBanner title="اتصال به سرور برقرار نشد" detail="" onRetry={onRetry} />,
    );
    expect(screen.queryByTestId('map-error-detail')).toBeNull();
    rerender(<NirovaErrorBanner title="اتصال به سرور برقرار نشد" detail="http://x" onRetry={onRetry} />);
    expect(screen.getByTestId('map-error-detail').textContent).toBe('http://x');
    await userEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['offline', 'status'],
    ['error', 'alert'],
  ] as const)('the %s banner is read as %s, and every text on it reaches 4.5:1', (tone, role) => {
    render(
      <NirovaErrorBanner title={OFFLINE_LINE} detail="به‌روزشده ۵ دقیقه پیش" tone={tone} onRetry={vi.fn()} />,
    );
    expect(screen.getByRole(role).dataset.tone).toBe(tone);
    const { accent, ground } = BANNER_TONES[tone];
    const pairs: [number, number][] = [
      [NirovaColors.ink, ground],
      [NirovaColors.slate, ground],
      [nirovaTextOn(accent), accent],
    ];
    for (const [text, fill] of pairs) expect(nirovaContrast(text, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('the offline banner is not drawn in the error red', () => {
    expect(BANNER_TONES.offline.accent).not.toBe(NirovaColors.red);
    expect(BANNER_TONES.offline.ground).not.toBe(NirovaColors.redWash);
  });

  it.each([
    ['Tesla', 'assets/connectors/tesla.svg'],
    ['NACS', 'assets/connectors/tesla.svg'],
    ['GBT_DC', 'assets/connectors/gbt_dc.svg'],
    ['Wireless', 'assets/connectors/type2.svg'],
  ])('the %s symbol is %s', (code, asset) => {
    render(<ConnectorIcon code={code} size={20} color="#118a91" />);
    expect(screen.getByTestId(`connector-icon-${code}`).dataset.asset).toBe(asset);
  });
});
