// The search bar's result panel: the list of stations found, the spinner of a search on its way and
// the lines for nothing found or a failed search. It comes in its own chunk, asked for when the bar
// opens, long before the first answer can be there; the bar shows a loading panel until then.
import type { ReactNode } from 'react';
import type { StationPin } from '@/api/stationModels';
import { NirovaColors, nirovaCss, nirovaCssHex } from '@/theme/colors';
import { NirovaIcon } from '@/theme/icons';
import { PlainButton } from '@/ui/PlainButton';
import { NirovaSpinner } from '@/ui/NirovaSpinner';
import { focusRing, rem } from '@/ui/controlStyles';
import { pinConfidenceColor } from './pinStyle';
import { searchPanelBox } from './searchPanelBox';
import { NO_RESULTS_TEXT, searchPanelContent, stationSearchSubtitle } from './stationSearch';
import type { StationSearchState } from './stationSearchController';

/** The search's own code comes with its results. */
export { StationSearchController } from './stationSearchController';

const hex = nirovaCssHex;

export function SearchResultPanel({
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
      style={searchPanelBox}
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
