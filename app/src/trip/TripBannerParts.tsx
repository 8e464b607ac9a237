/** The small building blocks of the trip banner: chips, the headline pill, the note, the gap bar, tiles. */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tooltip from '@mui/material/Tooltip';
import type { StationPin } from '@/api/stationModels';
import { pinColor } from '@/map/pinStyle';
import { NirovaColors, nirovaCss, nirovaStatusInk } from '@/theme/colors';
import { NirovaIcon, type NirovaIconName } from '@/theme/icons';
import { focusRing, hex, rem } from '@/ui/controlStyles';
import type { TripBannerDot, TripBannerNote, TripBannerSegment } from './tripSummary';
import { KmFigure, toneColor, toneTextColor } from './tripTones';
import type { TripTone } from './tripWording';

/** The white card of the trip and pick banners. */
export function OverlayCard({
  children,
  testId,
}: {
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        background: '#fff',
        borderRadius: 20,
        border: `0.5px solid ${nirovaCss(0xff000000, 0.08)}`,
        boxShadow: '0 8px 24px rgba(0,0,0,0.10), 0 1px 3px rgba(0,0,0,0.08)',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

export function IconAction({
  icon,
  tooltip,
  onClick,
  busy = false,
  color = NirovaColors.slate,
  testId,
}: {
  readonly icon: ReactNode | NirovaIconName;
  readonly tooltip: string;
  readonly onClick: () => void;
  readonly busy?: boolean;
  readonly color?: number;
  readonly testId: string;
}) {
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        data-testid={testId}
        aria-label={tooltip}
        aria-busy={busy}
        onClick={busy ? undefined : onClick}
        sx={{
          ...focusRing,
          width: 36,
          height: 36,
          borderRadius: '10px',
          background: hex(NirovaColors.mist),
          flexShrink: 0,
          // The touch area reaches 48 px around the 36-pixel square.
          '&::after': { content: '""', position: 'absolute', inset: -6 },
        }}
      >
        {busy ? (
          <CircularProgress size={14} sx={{ color: hex(NirovaColors.teal) }} aria-label="در حال ذخیره" />
        ) : typeof icon === 'string' ? (
          <NirovaIcon name={icon as NirovaIconName} size={14} color={color} />
        ) : (
          icon
        )}
      </ButtonBase>
    </Tooltip>
  );
}

export function Chip({
  icon,
  children,
  highlight = false,
  testId,
}: {
  readonly icon: NirovaIconName;
  readonly children: ReactNode;
  readonly highlight?: boolean;
  readonly testId?: string;
}) {
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '4px 10px',
        borderRadius: 999,
        background: highlight ? nirovaCss(NirovaColors.teal, 0.12) : hex(NirovaColors.mist),
        fontSize: rem(12),
        color: hex(NirovaColors.slate),
        whiteSpace: 'nowrap',
      }}
    >
      <NirovaIcon name={icon} size={13} color={highlight ? NirovaColors.teal : NirovaColors.slate} />
      {children}
    </span>
  );
}

function pillColors(tone: TripTone): { text: number; background: string } {
  const accent = tone === 'low' || tone === 'amber' ? toneColor(tone) : NirovaColors.teal;
  return { text: nirovaStatusInk(accent), background: nirovaCss(accent, 0.14) };
}

/** The verdict; a tap toggles the details, except in the compact form. */
export function Pill({
  text,
  tone,
  alert,
  onClick,
}: {
  readonly text: string;
  readonly tone: TripTone;
  readonly alert: boolean;
  readonly onClick?: (() => void) | undefined;
}) {
  const colors = pillColors(tone);
  const content = (
    <>
      <NirovaIcon name={alert ? 'alertTriangle' : 'check'} size={14} color={colors.text} />
      <span>{text}</span>
    </>
  );
  const style = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    padding: '5px 12px',
    borderRadius: 999,
    background: colors.background,
    color: hex(colors.text),
    fontSize: rem(13),
    fontWeight: 700,
    fontFamily: 'inherit',
  } as const;
  if (!onClick)
    return (
      <span data-testid="trip-headline" data-tone={tone} style={style}>
        {content}
      </span>
    );
  return (
    <ButtonBase
      data-testid="trip-headline"
      data-tone={tone}
      onClick={onClick}
      sx={{ ...focusRing, ...style }}
    >
      {content}
    </ButtonBase>
  );
}

const NOTE_WASH: Readonly<Record<string, number>> = { low: 0.12, amber: 0.14, safe: 0.12 };

export function Note({ note }: { readonly note: TripBannerNote }) {
  const color = note.tone === 'amber' ? NirovaColors.amber : toneColor(note.tone);
  return (
    <div
      data-testid="trip-note"
      data-tone={note.tone}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        padding: '8px 10px',
        borderRadius: 12,
        background: nirovaCss(color, NOTE_WASH[note.tone] ?? 0.12),
        color: hex(toneTextColor(note.tone)),
        fontSize: rem(13),
        fontWeight: 600,
        lineHeight: 1.6,
      }}
    >
      <NirovaIcon name={note.alert ? 'alertTriangle' : 'check'} size={16} color={toneTextColor(note.tone)} />
      <span>
        {note.distanceM === undefined ? (
          note.text
        ) : (
          <>
            {note.lead} <KmFigure distanceM={note.distanceM} size="sm" /> {note.tail}
          </>
        )}
      </span>
    </div>
  );
}

const barWeight = (segment: TripBannerSegment) => Math.max(1, Math.round(segment.distanceM / 1000));

/** The route as coloured pieces between the stops, each as wide as its kilometres. */
export function GapBar({
  segments,
  dots,
  stations,
}: {
  readonly segments: readonly TripBannerSegment[];
  readonly dots: readonly TripBannerDot[];
  readonly stations: ReadonlyMap<string, StationPin>;
}) {
  return (
    <div
      data-testid="trip-gap-bar"
      role="img"
      aria-label={`${segments.length} بخش بین شارژرها`}
      dir="rtl"
      style={{ display: 'flex', alignItems: 'center', gap: 0, height: 14 }}
    >
      {segments.map((segment, i) => {
        const dot = dots[i];
        const station = dot ? stations.get(dot.stationId) : undefined;
        return (
          <span key={i} style={{ display: 'contents' }}>
            <span
              data-testid="trip-gap-piece"
              data-tone={segment.tone}
              data-longest={segment.isLongest}
              style={{
                flexGrow: barWeight(segment),
                flexBasis: 0,
                minWidth: 4,
                height: 8,
                borderRadius: 999,
                background: hex(toneColor(segment.tone)),
              }}
            />
            {dot && (
              <span
                data-testid="trip-gap-dot"
                style={{
                  width: 12,
                  height: 12,
                  borderRadius: '50%',
                  flexShrink: 0,
                  margin: '0 -3px',
                  zIndex: 1,
                  boxSizing: 'border-box',
                  border: '2.5px solid #fff',
                  background: hex(station ? pinColor(station) : NirovaColors.grey),
                }}
              />
            )}
          </span>
        );
      })}
    </div>
  );
}

/** Under the bar: the kilometres of the longest pieces, in their tone. */
export function GapBarLabels({ segments }: { readonly segments: readonly TripBannerSegment[] }) {
  return (
    <div dir="rtl" style={{ display: 'flex', marginTop: 2 }}>
      {segments.map((segment, i) => (
        <span
          key={i}
          style={{
            flexGrow: barWeight(segment),
            flexBasis: 0,
            minWidth: 4,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {segment.isLongest && <KmFigure distanceM={segment.distanceM} size="sm" tone={segment.tone} />}
        </span>
      ))}
    </div>
  );
}

export function MetricTile({ label, distanceM }: { readonly label: string; readonly distanceM: number }) {
  return (
    <div
      data-testid="trip-metric"
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        padding: '8px 10px',
        borderRadius: 12,
        background: hex(NirovaColors.mist),
      }}
    >
      <span
        style={{
          fontSize: rem(11),
          color: hex(NirovaColors.slate),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
      <KmFigure distanceM={distanceM} size="lg" />
    </div>
  );
}

export function FirstStationPill({
  name,
  onClick,
}: {
  readonly name: string;
  readonly onClick?: () => void;
}) {
  return (
    <ButtonBase
      data-testid="trip-first-station"
      onClick={onClick}
      aria-label={`اولین شارژر: ${name}`}
      sx={{
        ...focusRing,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        width: '100%',
        minHeight: 44,
        padding: '6px 12px',
        borderRadius: '12px',
        background: nirovaCss(NirovaColors.teal, 0.08),
        fontFamily: 'inherit',
        justifyContent: 'flex-start',
      }}
    >
      <NirovaIcon name="mapPin" size={16} color={NirovaColors.teal} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'start',
          fontSize: rem(13),
          fontWeight: 600,
          color: hex(NirovaColors.ink),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </span>
      <NirovaIcon name="chevronLeft" size={16} color={NirovaColors.slate} />
    </ButtonBase>
  );
}

export function RangeRow({
  remainingKm,
  onEdit,
}: {
  readonly remainingKm: number;
  readonly onEdit: () => void;
}) {
  return (
    <div data-testid="trip-range-row" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <Chip icon="gauge" highlight>
        <span>برد فعلی: </span>
        <KmFigure distanceM={remainingKm * 1000} size="sm" />
      </Chip>
      <span style={{ flex: 1 }} />
      <ButtonBase
        onClick={onEdit}
        data-testid="trip-range-edit"
        sx={{ ...focusRing, minHeight: 32, paddingInline: 1, borderRadius: '8px', fontFamily: 'inherit' }}
      >
        <span style={{ fontSize: rem(12), color: hex(NirovaColors.slate) }}>ویرایش</span>
      </ButtonBase>
    </div>
  );
}
