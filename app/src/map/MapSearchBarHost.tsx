import ButtonBase from '@mui/material/ButtonBase';
import { NirovaColors, nirovaCssHex } from '@/theme/colors';
import type { MapFilters, MapQuickChip } from './mapFilters';
import { MapFilterButton } from './NirovaMapFab';
import { MapQuickChips } from './MapQuickChips';
import { NirovaSearchIcon } from './NirovaSearchIcon';

export const SEARCH_HINT = 'جستجوی ایستگاه شارژ';

export interface MapSearchBarHostProps {
  readonly filters: MapFilters;
  readonly closestMode: boolean;
  readonly onQuickChip: (chip: MapQuickChip) => void;
  /** Expands the search; absent until the station search is wired. */
  readonly onExpand?: () => void;
  /** Opens the filter sheet; absent until the sheet is wired. */
  readonly onOpenFilters?: () => void;
  /** On a wide screen the bar keeps a phone's width at the right instead of spanning the screen. */
  readonly wide?: boolean;
}

/** The top of the map: the collapsed search bar beside the filter button, and the quick chips under it. */
export function MapSearchBarHost({
  filters,
  closestMode,
  onQuickChip,
  onExpand,
  onOpenFilters,
  wide = false,
}: MapSearchBarHostProps) {
  return (
    <div
      data-testid="station-search-host"
      style={{
        padding: '6px 12px 0',
        pointerEvents: 'auto',
        maxWidth: wide ? 560 : undefined,
        boxSizing: 'border-box',
      }}
    >
      {/* The landmark is the row; the bar itself stays a button, so screen readers offer it as one. */}
      <div role="search" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <MapFilterButton activeCount={filters.activeCount} onClick={onOpenFilters} />
        <ButtonBase
          aria-label={SEARCH_HINT}
          data-testid="station-search-bar"
          onClick={onExpand}
          sx={{
            flex: 1,
            height: 46,
            borderRadius: '999px',
            background: '#ffffff',
            boxShadow: '0 2px 8px rgba(0,0,0,0.14)',
            paddingInline: 2,
            display: 'flex',
            direction: 'ltr',
            gap: 1,
            fontFamily: 'inherit',
            '&.Mui-focusVisible': {
              outline: `2px solid ${nirovaCssHex(NirovaColors.teal)}`,
              outlineOffset: 2,
            },
          }}
        >
          <NirovaSearchIcon size={18} />
          <span
            dir="rtl"
            style={{
              flex: 1,
              textAlign: 'right',
              fontSize: 14,
              color: nirovaCssHex(NirovaColors.grey),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {SEARCH_HINT}
          </span>
        </ButtonBase>
      </div>
      <MapQuickChips filters={filters} closestMode={closestMode} onChip={onQuickChip} />
    </div>
  );
}
