import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SheetHost } from '@/ui/SheetHost';
import { SheetStack } from '@/ui/sheetStack';
import { SnackBarQueue } from '@/ui/snackBars';
import { MapFilters } from './mapFilters';
import { showMapFilterSheet } from './MapFilterSheet';
import { ProviderCatalog } from './providerCatalog';

function openSheet(filters: MapFilters) {
  const stack = new SheetStack();
  render(<SheetHost stack={stack} snackBars={new SnackBarQueue()} transitionMs={0} />);
  let answer!: Promise<MapFilters | undefined>;
  act(() => {
    answer = showMapFilterSheet(filters, (render, options) => stack.show(render, options));
  });
  return { stack, answer, user: userEvent.setup() };
}

const pressed = (testId: string) => screen.getByTestId(testId).getAttribute('aria-pressed');
const checked = (testId: string) => screen.getByTestId(testId).getAttribute('aria-checked');

afterEach(() => ProviderCatalog.resetToBuiltIn());

describe('the filter sheet', () => {
  it('starts from the given filters and answers with the choices made', async () => {
    const { answer, user } = openSheet(
      new MapFilters({ openNow: true, providers: ['mapna'], maxPrice: 5000 }),
    );
    expect(await screen.findByRole('dialog', { name: 'فیلترها' })).toBeTruthy();
    expect([checked('filter-available'), checked('filter-open-now')]).toEqual(['false', 'true']);
    expect([pressed('filter-provider-mapna'), pressed('filter-provider-xvision')]).toEqual(['true', 'false']);
    expect(checked('filter-price-5000')).toBe('true');

    await user.click(screen.getByTestId('filter-available'));
    await user.click(screen.getByTestId('filter-connector-GBT_DC'));
    await user.click(screen.getByTestId('filter-connector-CCS2'));
    await user.click(screen.getByTestId('filter-provider-mapna'));
    await user.click(screen.getByTestId('filter-price-10000'));
    await user.click(screen.getByRole('button', { name: 'اعمال فیلترها' }));
    const result = await answer;
    expect(
      result?.equals(
        new MapFilters({
          availableOnly: true,
          openNow: true,
          connectors: ['CCS2', 'GBT_DC'],
          maxPrice: 10000,
        }),
      ),
    ).toBe(true);
  });

  it('offers the connectors in their fixed order with their labels, and the four price rows', async () => {
    openSheet(MapFilters.defaults);
    await screen.findByRole('dialog', { name: 'فیلترها' });
    const connectors = screen.getByRole('group', { name: 'نوع کانکتور' });
    expect([...connectors.querySelectorAll('button')].map((chip) => chip.textContent)).toEqual([
      'CCS2',
      'GB/T DC',
      'GB/T AC',
      'Type 2',
    ]);
    expect(screen.getAllByRole('radio').map((row) => row.textContent)).toEqual([
      'همه',
      'تا ۵ هزار تومان',
      'تا ۱۰ هزار تومان',
      'تا ۲۰ هزار تومان',
    ]);
    expect(checked('filter-price-all')).toBe('true');
  });

  it('clears every choice at once but changes nothing when then swiped away', async () => {
    const filters = new MapFilters({
      availableOnly: true,
      openNow: true,
      connectors: ['Type2'],
      maxPrice: 20000,
    });
    const { stack, answer, user } = openSheet(filters);
    await screen.findByRole('dialog', { name: 'فیلترها' });
    await user.click(screen.getByRole('button', { name: 'پاک‌کردن همه' }));
    expect([checked('filter-available'), checked('filter-open-now'), checked('filter-price-all')]).toEqual([
      'false',
      'false',
      'true',
    ]);
    expect(pressed('filter-connector-Type2')).toBe('false');
    expect(screen.getByRole('dialog', { name: 'فیلترها' })).toBeTruthy();
    act(() => void stack.dismissTop());
    expect(await answer).toBeUndefined();
    expect(filters.activeCount).toBe(4);
  });

  it.each([
    [
      'the service list once it has loaded',
      [{ key: 'ev-iran', nameFa: 'ایران‌خودرو', nameEn: undefined, kind: 'manual' }],
      ['filter-provider-ev-iran'],
    ],
    [
      'the built-in networks when the service sent none',
      [],
      ['filter-provider-mapna', 'filter-provider-xvision', 'filter-provider-community'],
    ],
  ])('offers %s', async (_name, providers, testIds) => {
    ProviderCatalog.replace(providers);
    openSheet(MapFilters.defaults);
    await screen.findByRole('dialog', { name: 'فیلترها' });
    const group = screen.getByRole('group', { name: 'شبکه' });
    expect([...group.querySelectorAll('button')].map((chip) => chip.dataset.testid)).toEqual(testIds);
  });
});
