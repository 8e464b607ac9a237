import { Suspense, lazy, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { PlainButton } from '@/ui/PlainButton';
import { NirovaSpinner } from '@/ui/NirovaSpinner';
import { styled } from '@mui/material/styles';
import { NirovaColors, nirovaCssHex } from '@/theme/colors';
import { CLOSE_PATH, NirovaStrokeIcon } from '@/theme/iconShell';
import { SHEET_LOADING_LABEL, SHEET_LOADING_TEXT } from '@/ui/openWhileLoading';
import { NirovaTooltip } from '@/ui/NirovaTooltip';
import { focusRing, rem } from '@/ui/controlStyles';
import { NirovaSearchIcon } from './NirovaSearchIcon';
import { SEARCH_BAR_SHADOW, searchPanelBox } from './searchPanelBox';
import { CLOSE_SEARCH_LABEL, SEARCH_HINT, showSearchPanel } from './stationSearch';
import type { StationSearchView } from './lazyStationSearch';

const loadResults = () => import('./StationSearchResults');
const SearchResultPanel = lazy(() => loadResults().then((m) => ({ default: m.SearchResultPanel })));

const hex = nirovaCssHex;

export interface StationSearchBarProps {
  readonly controller: StationSearchView;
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
        <Suspense fallback={<ResultsLoading />}>
          <SearchResultPanel state={state} onSelect={controller.select} />
        </Suspense>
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
  boxShadow: SEARCH_BAR_SHADOW,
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
  readonly controller: StationSearchView;
  readonly text: string;
}) {
  const input = useRef<HTMLInputElement>(null);
  // The results' code is asked for as the bar opens; a failed fetch is asked again at the next opening.
  useEffect(() => {
    loadResults().catch(() => undefined);
  }, []);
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
          <NirovaStrokeIcon path={CLOSE_PATH} size={20} color={NirovaColors.slate} testId="icon-x" />
        </PlainButton>
      </NirovaTooltip>
    </div>
  );
}

/** The panel while the results' code is on its way: the spinner over the loading line. */
function ResultsLoading() {
  return (
    <div data-testid="station-search-loading" role="status" style={searchPanelBox}>
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 16 }}>
        <NirovaSpinner size={26} thickness={4.5} color={hex(NirovaColors.teal)} label={SHEET_LOADING_LABEL} />
      </div>
      <p
        style={{
          margin: 0,
          padding: '8px 16px 16px',
          textAlign: 'center',
          fontSize: rem(13),
          color: hex(NirovaColors.slate),
        }}
      >
        {SHEET_LOADING_TEXT}
      </p>
    </div>
  );
}
