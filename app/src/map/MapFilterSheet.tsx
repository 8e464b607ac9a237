import { useSyncExternalStore } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { NirovaColors } from '@/theme/colors';
import { focusRing, hex, rem } from '@/ui/controlStyles';
import { NirovaFilterChip } from '@/ui/NirovaFilterChip';
import { NirovaPrimaryButton } from '@/ui/NirovaPrimaryButton';
import { NirovaRadioRow } from '@/ui/NirovaRadioRow';
import { NirovaSectionLabel } from '@/ui/NirovaSectionLabel';
import { NirovaToggleRow } from '@/ui/NirovaToggle';
import { showSheet, type SheetOpener } from '@/ui/sheetStack';
import { connectorFilterLabel } from '@nirova/shared';
import type { MapFilters } from './mapFilters';
import {
  FILTER_SHEET_CONNECTORS,
  FILTER_SHEET_PRICES,
  MapFilterSheetController,
} from './mapFilterSheetController';
import { ProviderCatalog } from './providerCatalog';

export const FILTER_SHEET_TITLE = 'فیلترها';
export const CLEAR_FILTERS_LABEL = 'پاک‌کردن همه';
export const APPLY_FILTERS_LABEL = 'اعمال فیلترها';

/** The networks offered: the catalog's keys in its order, each with its Persian name. */
export interface FilterSheetNetwork {
  readonly key: string;
  readonly label: string;
}

export interface MapFilterSheetProps {
  readonly controller: MapFilterSheetController;
  readonly networks: readonly FilterSheetNetwork[];
  readonly onApply: (filters: MapFilters) => void;
}

const chipWrap = { display: 'flex', flexWrap: 'wrap', gap: 8 } as const;

/** Every filter of the map on the sheet's own copy; the map changes only when it is applied. */
export function MapFilterSheet({ controller, networks, onApply }: MapFilterSheetProps) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <div dir="rtl" data-testid="filter-sheet-content" style={{ paddingTop: 4 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48 }}>
        <h2
          id="filter-sheet-title"
          style={{ flex: 1, margin: 0, fontSize: rem(18), fontWeight: 700, color: hex(NirovaColors.ink) }}
        >
          {FILTER_SHEET_TITLE}
        </h2>
        <ButtonBase
          data-testid="filter-clear"
          onClick={controller.clear}
          sx={{
            ...focusRing,
            minHeight: 48,
            paddingInline: 1,
            borderRadius: '10px',
            fontFamily: 'inherit',
            fontSize: rem(14),
            fontWeight: 700,
            color: hex(NirovaColors.deepTeal),
          }}
        >
          {CLEAR_FILTERS_LABEL}
        </ButtonBase>
      </div>

      <NirovaToggleRow
        label="فقط کانکتور آزاد"
        value={state.availableOnly}
        onChange={controller.setAvailableOnly}
        testId="filter-available"
      />
      <NirovaToggleRow
        label="الان باز است"
        value={state.openNow}
        onChange={controller.setOpenNow}
        testId="filter-open-now"
      />

      <NirovaSectionLabel text="شبکه" id="filter-networks-label" />
      <div role="group" aria-labelledby="filter-networks-label" style={chipWrap}>
        {networks.map(({ key, label }) => (
          <NirovaFilterChip
            key={key}
            label={label}
            selected={state.providers.has(key)}
            onClick={() => controller.toggleProvider(key)}
            testId={`filter-provider-${key}`}
          />
        ))}
      </div>

      <NirovaSectionLabel text="نوع کانکتور" id="filter-connectors-label" />
      <div role="group" aria-labelledby="filter-connectors-label" style={chipWrap}>
        {FILTER_SHEET_CONNECTORS.map((code) => (
          <NirovaFilterChip
            key={code}
            dense
            label={connectorFilterLabel(code)}
            selected={state.connectors.has(code)}
            onClick={() => controller.toggleConnector(code)}
            testId={`filter-connector-${code}`}
          />
        ))}
      </div>

      <NirovaSectionLabel text="حداکثر قیمت / کیلووات" id="filter-price-label" />
      <div role="radiogroup" aria-labelledby="filter-price-label">
        {FILTER_SHEET_PRICES.map(({ maxPrice, label }) => (
          <NirovaRadioRow
            key={label}
            label={label}
            selected={state.maxPrice === maxPrice}
            onClick={() => controller.setMaxPrice(maxPrice)}
            testId={`filter-price-${maxPrice ?? 'all'}`}
          />
        ))}
      </div>

      <div style={{ marginTop: 18 }}>
        <NirovaPrimaryButton
          label={APPLY_FILTERS_LABEL}
          onClick={() => onApply(controller.result())}
          testId="filter-apply"
        />
      </div>
    </div>
  );
}

/** The networks of the catalog as the sheet offers them. */
export function catalogNetworks(): FilterSheetNetwork[] {
  return ProviderCatalog.keys.map((key) => ({ key, label: ProviderCatalog.labelFor(key) }));
}

/**
 * Shows the filter sheet over the map; completes with the new filters when applied, or with
 * undefined when the sheet is dismissed.
 */
export function showMapFilterSheet(
  filters: MapFilters,
  open: SheetOpener = showSheet,
): Promise<MapFilters | undefined> {
  const controller = new MapFilterSheetController(filters);
  const networks = catalogNetworks();
  return open<MapFilters>(
    (sheet) => (
      <MapFilterSheet controller={controller} networks={networks} onApply={(result) => sheet.close(result)} />
    ),
    { labelledBy: 'filter-sheet-title', testId: 'filter-sheet', cornerRadius: 24 },
  );
}
