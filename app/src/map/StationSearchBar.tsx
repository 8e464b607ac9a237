import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { PlainButton } from '@/ui/PlainButton';
import { NirovaSpinner } from '@/ui/NirovaSpinner';
import { styled } from '@mui/material/styles';
import type { StationPin } from '@/api/stationModels';
import { NirovaColors, nirovaCss, nirovaCssHex } from '@/theme/colors';
import { NirovaIcon } from '@/theme/icons';
import { NirovaTooltip } from '@/ui/NirovaTooltip';
import { focusRing, rem } from '@/ui/controlStyles';
import { NirovaSearchIcon } from './NirovaSearchIcon';
import { pinConfidenceColor } from './pinStyle';
import {
  CLOSE_SEARCH_LABEL,
  NO_RESULTS_TEXT,
  SEARCH_HINT,
  searchPanelContent,
  showSearchPanel,
  stationSearchSubtitle,
} from './stationSearch';
import type { StationSearchController, StationSearchState } from './stationSearchController';

/** The result panel never grows past this; the list scrolls beyond it. */
export const SEARCH_PANEL_MAX_HEIGHT = 320;

const hex = nirovaCssHex;
const barShadow = '0 2px 8px rgba(0,0,0,0.14)';

export interface StationSearchBarProps {
  readonly controller: StationSearchController;
  /** The map's filter button, at the start of the bar's row. */
  readonly filterButton: ReactNode;
  /** The quick chips, under the bar in both of its states. */
  readonly chips: ReactNode;
  /** On a wide screen the bar keeps a phone's width at the right instead of spanning the screen. */
  readonly wide?: boolean;
}

/** The top of the map: the search bar beside the filter button, the quick chips and the result panel. */
export function StationSearchBar({ controller, filterButton, chips, wide = false }: StationSearchBarProps) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <div
      data-testid="station-search-host"
      data-expanded={state.expanded}
      data-searching={state.searching}
      data-debouncing={state.debouncing}
      style={{
        padding: '6px 12px 0',
        pointerEvents: 'auto',
        maxWidth: wide ? 560 : undefined,
        boxSizing: 'border-box',
        position: 'relative',
      }}
    >
      {/* The landmark is the row; the collapsed bar itself stays a button, so screen readers offer it as one. */}
      {/* The bar comes first for the keyboard; the reversed row keeps the filter button at the right. */}
      <div
        role="search"
        style={{ display: 'flex', flexDirection: 'row-reverse', alignItems: 'center', gap: 8 }}
      >
        {state.expanded ? (
          <ExpandedBar controller={controller} text={state.text} />
        ) : (
          <CollapsedBar onExpand={controller.expand} />
        )}
        {filterButton}
      </div>
      {chips}
      {state.expanded && showSearchPanel(state) && (
        <SearchResultPanel state={state} onSelect={controller.select} />
      )}
    </div>
  );
}

const barBox = {
  flex: 1,
  minWidth: 0,
  height: 48,
  borderRadius: '999px',
  background: '#ffffff',
  boxShadow: barShadow,
  paddingInline: '16px',
  display: 'flex',
  alignItems: 'center',
  gap: '8px',
  boxSizing: 'border-box',
} as const;

/**
 * The bar's inside runs left to right (magnifier first). Given as an inline style: the right-to-left
 * style pass would turn a `direction` in the styles around.
 */
const leftToRight = { direction: 'ltr' } as const;

function CollapsedBar({ onExpand }: { readonly onExpand: () => void }) {
  return (
    <PlainButton
      aria-label={SEARCH_HINT}
      data-testid="station-search-bar"
      onClick={onExpand}
      style={leftToRight}
      sx={{ ...barBox, fontFamily: 'inherit', ...focusRing }}
    >
      <NirovaSearchIcon size={18} />
      <span
        dir="rtl"
        style={{
          flex: 1,
          textAlign: 'right',
          fontSize: rem(14),
          color: hex(NirovaColors.slate),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {SEARCH_HINT}
      </span>
    </PlainButton>
  );
}

/** The one-line text field: no border, right-aligned, its hint in slate (grey on white reads 2.7:1). */
const SearchField = styled('input')({
  flex: 1,
  minWidth: 0,
  height: '100%',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  padding: 0,
  textAlign: 'right',
  fontFamily: 'inherit',
  fontSize: rem(15),
  color: hex(NirovaColors.ink),
  '&::placeholder': { color: hex(NirovaColors.slate), opacity: 1 },
});

function ExpandedBar({
  controller,
  text,
}: {
  readonly controller: StationSearchController;
  readonly text: string;
}) {
  const input = useRef<HTMLInputElement>(null);
  // The field takes the focus once it is drawn, if it is still there.
  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div data-testid="station-search-bar" style={{ ...barBox, ...leftToRight, paddingInlineEnd: 4 }}>
      <NirovaSearchIcon size={18} />
      <SearchField
        ref={input}
        dir="rtl"
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        aria-label={SEARCH_HINT}
        placeholder={SEARCH_HINT}
        data-testid="station-search-input"
        value={text}
        onChange={(event) => controller.onQueryChanged(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Escape') controller.collapse();
        }}
      />
      <NirovaTooltip title={CLOSE_SEARCH_LABEL}>
        <PlainButton
          aria-label={CLOSE_SEARCH_LABEL}
          data-testid="station-search-close"
          onClick={controller.collapse}
          sx={{ ...focusRing, width: 48, height: 48, borderRadius: '50%', flexShrink: 0 }}
        >
          <NirovaIcon name="x" size={20} color={NirovaColors.slate} />
        </PlainButton>
      </NirovaTooltip>
    </div>
  );
}

function SearchResultPanel({
  state,
  onSelect,
}: {
  readonly state: StationSearchState;
  readonly onSelect: (station: StationPin) => void;
}) {
  const content = searchPanelContent(state);
  return (
    <div
      data-testid="station-search-panel"
      data-content={content}
      aria-live="polite"
      aria-busy={state.searching}
      style={{
        marginTop: 4,
        maxHeight: SEARCH_PANEL_MAX_HEIGHT,
        overflowY: 'auto',
        background: '#ffffff',
        borderRadius: 16,
        boxShadow: barShadow,
        boxSizing: 'border-box',
      }}
    >
      {content === 'spinner' && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
          <NirovaSpinner size={26} thickness={4.5} label="در حال جستجو" color={hex(NirovaColors.teal)} />
        </div>
      )}
      {content === 'error' && (
        <PanelMessage color={hex(NirovaColors.deepRed)} testId="station-search-error">
          {state.errorText}
        </PanelMessage>
      )}
      {content === 'empty' && (
        <PanelMessage color={hex(NirovaColors.slate)} testId="station-search-empty">
          {NO_RESULTS_TEXT}
        </PanelMessage>
      )}
      {content === 'results' && (
        <ul aria-label="نتیجه‌های جستجو" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {state.results.map((station, i) => (
            <li
              key={station.id}
              style={{ borderTop: i === 0 ? 'none' : `0.5px solid ${nirovaCss(NirovaColors.cardLine)}` }}
            >
              <SearchResultRow station={station} onSelect={onSelect} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function PanelMessage({
  color,
  testId,
  children,
}: {
  readonly color: string;
  readonly testId: string;
  readonly children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      role="status"
      style={{ padding: '16px 16px', textAlign: 'center', fontSize: rem(14), color }}
    >
      {children}
    </div>
  );
}

function SearchResultRow({
  station,
  onSelect,
}: {
  readonly station: StationPin;
  readonly onSelect: (station: StationPin) => void;
}) {
  const subtitle = stationSearchSubtitle(station);
  const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <PlainButton
      data-testid="station-search-result"
      data-station-id={station.id}
      onClick={() => onSelect(station)}
      sx={{
        ...focusRing,
        width: '100%',
        minHeight: 56,
        paddingInline: 2,
        paddingBlock: 1,
        justifyContent: 'flex-start',
        gap: 1.5,
        fontFamily: 'inherit',
        textAlign: 'start',
      }}
    >
      <NirovaIcon name="evStation" size={22} color={pinConfidenceColor(station)} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1, gap: 2 }}>
        <span style={{ ...ellipsis, fontSize: rem(14), fontWeight: 600, color: hex(NirovaColors.ink) }}>
          {station.name}
        </span>
        {subtitle !== undefined && (
          <span style={{ ...ellipsis, fontSize: rem(12), color: hex(NirovaColors.slate) }}>{subtitle}</span>
        )}
      </span>
    </PlainButton>
  );
}
