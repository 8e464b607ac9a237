import { beforeAll, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { StationListResponse, StationPin } from '@/api/stationModels';
import { NetworkError } from '@/api/transportErrors';
import { preloadTooltip } from '@/ui/NirovaTooltip';
import { MapFilters } from './mapFilters';
import { StationSearchBar } from './StationSearchBar';
import { StationSearchController } from './stationSearchController';
import { createListResponse, createPin } from './testing/mapFixtures';

function renderBar(answer: () => Promise<StationListResponse>) {
  const selected: StationPin[] = [];
  const controller = new StationSearchController({
    client: { searchStations: answer, recordSearch: async () => undefined },
    filters: () => MapFilters.defaults,
    cameraCenter: () => ({ lat: 35.7, lng: 51.42 }),
    onSelect: (pin) => selected.push(pin),
    onOpenChanged: () => undefined,
  });
  render(
    <StationSearchBar
      controller={controller}
      filterButton={<button type="button">فیلتر</button>}
      chips={<div data-testid="chips" />}
    />,
  );
  return { controller, selected, user: userEvent.setup() };
}

const panel = () => screen.getByTestId('station-search-panel');

// The close button's tooltip is there from its first render once its code has come, as on the map
// screen; were it still coming, its arrival would redraw the button between finding it and tapping it.
beforeAll(() => preloadTooltip());

describe('StationSearchBar', () => {
  it('opens the field with the focus on a tap and closes it with its close button', async () => {
    const { user } = renderBar(async () => createListResponse());
    // The landmark is the row: the collapsed bar stays a button beside the filter button.
    const landmark = screen.getByRole('search');
    expect(within(landmark).getByRole('button', { name: 'فیلتر' })).toBeTruthy();
    await user.click(within(landmark).getByRole('button', { name: 'جستجوی ایستگاه شارژ' }));
    const field = screen.getByRole('textbox', { name: 'جستجوی ایستگاه شارژ' });
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect(screen.getByTestId('chips')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'بستن' }));
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByTestId('chips')).toBeTruthy();
  });

  it('lists the results with their subtitles and hands a tapped one to the map screen', async () => {
    const vanak = createPin({ id: 'vanak', name: 'ایستگاه ونک', address: 'میدان ونک', city: 'تهران' });
    const bare = createPin({ id: 'bare', name: 'ایستگاه بی‌نشانی', address: '  ' });
    const { controller, selected, user } = renderBar(async () => createListResponse([vanak, bare]));
    controller.expand();
    await user.type(await screen.findByRole('textbox'), 'ونک');
    // The panel's code may still be on its way: its loading panel stands there until then.
    const rows = await within(await screen.findByTestId('station-search-panel')).findAllByTestId(
      'station-search-result',
    );
    expect(rows.map((row) => row.textContent)).toEqual(['ایستگاه ونکمیدان ونک · تهران', 'ایستگاه بی‌نشانی']);
    await user.click(rows[0]!);
    expect(selected).toEqual([vanak]);
    expect(screen.queryByTestId('station-search-panel')).toBeNull();
  });

  it.each<[string, () => Promise<StationListResponse>, string, string]>([
    ['no stations', async () => createListResponse([]), 'empty', 'ایستگاهی پیدا نشد'],
    [
      'a failed search',
      () => Promise.reject(new NetworkError('http://127.0.0.1/v1/stations', new Error('refused'))),
      'error',
      'جستجو انجام نشد',
    ],
  ])('says so after %s', async (_name, answer, content, text) => {
    const { controller, user } = renderBar(answer);
    controller.expand();
    await user.type(await screen.findByRole('textbox'), 'ونک');
    await waitFor(() => expect(panel().dataset.content).toBe(content));
    expect(panel().textContent).toBe(text);
  });

  it('shows a spinner while the first answer is awaited and nothing for one letter', async () => {
    const { controller, user } = renderBar(() => new Promise(() => undefined));
    controller.expand();
    const field = await screen.findByRole('textbox');
    await user.type(field, 'و');
    expect(screen.queryByTestId('station-search-panel')).toBeNull();
    await user.type(field, 'ن');
    await waitFor(() => expect(panel().dataset.content).toBe('spinner'));
    expect(within(panel()).getByRole('progressbar')).toBeTruthy();
  });
});
