/**
 * The trip banner over the map while a trip is shown: the trip's name, the verdict, the range note and
 * the save, edit and exit actions; expanded, the gap bar, the key distances and the first charging
 * stop; compact while the map is dragged. It reports its height after every layout so that the map
 * keeps the route visible below it. The pick banner of a trip end lives here too.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type { StationPin } from '@/api/stationModels';
import type { RouteGap } from '@/api/tripPlanModels';
import type { KeyValuePreferences } from '@/platform/preferences';
import { NirovaColors } from '@/theme/colors';
import { NirovaFilledIcon, NirovaIcon, BOOKMARK_PATH } from '@/theme/icons';
import { focusRing, hex, rem } from '@/ui/controlStyles';
import { NirovaPrimaryButton } from '@/ui/NirovaPrimaryButton';
import { toPersianDigits } from '@nirova/shared';
import { TripBannerHint } from './tripBannerHint';
import {
  Chip,
  FirstStationPill,
  GapBar,
  GapBarLabels,
  IconAction,
  MetricTile,
  Note,
  OverlayCard,
  Pill,
  RangeRow,
} from './TripBannerParts';
import { DESTINATION_END, tripBannerSummary, type TripBannerSummary } from './tripSummary';
import { KmFigure } from './tripTones';
import type { TripPickField } from './tripModels';

export interface TripModeBannerProps {
  readonly originLabel: string;
  readonly destLabel: string;
  readonly gaps: readonly RouteGap[];
  readonly stationCount: number;
  readonly remainingKm: number | undefined;
  readonly routeDistanceM: number;
  readonly stations: readonly StationPin[];
  readonly saved: boolean;
  readonly saving: boolean;
  readonly dragging: boolean;
  readonly wide: boolean;
  readonly prefs: Pick<KeyValuePreferences, 'getBool' | 'setBool'>;
  readonly onExit: () => void;
  readonly onEdit: () => void;
  readonly onSave: () => void;
  readonly onFirstStation: (station: StationPin) => void;
  readonly onExpandedChanged: (expanded: boolean) => void;
  readonly onHeight: (height: number) => void;
}

const TOGGLE_STRIP_PX = 44;
const CHEVRON_MS = 280;

/** How tall the scrolling content may grow, by the screen height and the summary. */
export function bannerHeightLimit(
  summary: Pick<TripBannerSummary, 'note' | 'rangeKm'>,
  screenHeight: number,
  options: { wide: boolean; expanded: boolean; compact: boolean },
): number | undefined {
  if (options.compact) return undefined;
  let limit: number;
  if (options.wide) limit = screenHeight - 24;
  else if (options.expanded) limit = screenHeight * (summary.note ? 0.86 : 0.58);
  else limit = screenHeight * (summary.note ? 0.52 : summary.rangeKm !== undefined ? 0.34 : 0.25);
  return Math.max(0, limit - TOGGLE_STRIP_PX);
}

function useScreenHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

export function TripModeBanner(props: TripModeBannerProps) {
  const [expanded, setExpandedState] = useState(false);
  const hint = useMemo(() => new TripBannerHint(props.prefs), [props.prefs]);
  const hinting = useSyncExternalStore(hint.subscribe, hint.getSnapshot);
  useEffect(() => {
    void hint.maybePulse();
    return () => hint.dispose();
  }, [hint]);

  const summary = useMemo(
    () => tripBannerSummary(props.gaps, props.remainingKm, props.stationCount),
    [props.gaps, props.remainingKm, props.stationCount],
  );
  const stationsById = useMemo(
    () => new Map(props.stations.map((station) => [station.id, station] as const)),
    [props.stations],
  );
  const firstStopId = props.gaps[0] && props.gaps[0].to !== DESTINATION_END ? props.gaps[0].to : undefined;
  const firstStation = firstStopId === undefined ? undefined : stationsById.get(firstStopId);
  const firstName = firstStation?.name.trim() ?? '';
  const compact = props.dragging;
  const screenHeight = useScreenHeight();
  const limit = bannerHeightLimit(summary, screenHeight, { wide: props.wide, expanded, compact });

  const { onExpandedChanged } = props;
  const setExpanded = (value: boolean) => {
    if (value === expanded) return;
    setExpandedState(value);
    onExpandedChanged(value);
    hint.onToggled();
  };
  const toggle = () => setExpanded(!expanded);

  // The height after every layout; changes under 2 px are not reported.
  const rootRef = useRef<HTMLDivElement>(null);
  const reported = useRef<number | undefined>(undefined);
  const { onHeight } = props;
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const report = () => {
      const height = root.getBoundingClientRect().height;
      const last = reported.current;
      if (last !== undefined && Math.abs(height - last) < 2) return;
      reported.current = height;
      onHeight(height);
    };
    report();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(report);
    observer?.observe(root);
    return () => observer?.disconnect();
  }, [onHeight]);

  const title = `${props.originLabel} ← ${props.destLabel}`;
  return (
    <div
      ref={rootRef}
      data-testid="trip-banner"
      data-form={compact ? 'compact' : expanded ? 'expanded' : 'collapsed'}
      data-hint={hinting}
    >
      <OverlayCard>
        <div
          style={{
            maxHeight: limit,
            overflowY: limit === undefined ? 'visible' : 'auto',
            padding: '12px 14px 6px',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
            <h2
              data-testid="trip-title"
              style={{
                flex: 1,
                minWidth: 0,
                margin: 0,
                fontSize: rem(compact ? 14 : 16),
                fontWeight: 700,
                color: hex(NirovaColors.ink),
                display: '-webkit-box',
                WebkitLineClamp: compact ? 2 : 4,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {title}
            </h2>
            {!compact && (
              <div style={{ display: 'flex', gap: 6 }}>
                <IconAction
                  testId="trip-save"
                  tooltip={props.saved ? 'حذف از ذخیره‌ها' : 'ذخیره سفر'}
                  busy={props.saving}
                  onClick={props.onSave}
                  icon={
                    props.saved ? (
                      <NirovaFilledIcon path={BOOKMARK_PATH} size={14} color={NirovaColors.teal} />
                    ) : (
                      <NirovaIcon name="bookmarkOutline" size={14} color={NirovaColors.slate} />
                    )
                  }
                />
                <IconAction testId="trip-edit" tooltip="ویرایش مسیر" icon="edit" onClick={props.onEdit} />
                <IconAction testId="trip-exit" tooltip="خروج از مسیر" icon="x" onClick={props.onExit} />
              </div>
            )}
          </div>

          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, margin: '8px 0' }}>
            <Chip icon="routeSolid" testId="trip-distance">
              <KmFigure distanceM={props.routeDistanceM} size="sm" />
            </Chip>
            {!compact && summary.stopCount > 0 && (
              <Chip icon="evStation" testId="trip-stops">
                {toPersianDigits(String(summary.stopCount))} ایستگاه
              </Chip>
            )}
          </div>

          <Pill
            text={summary.headline}
            tone={summary.tone}
            alert={summary.alert}
            onClick={compact ? undefined : toggle}
          />

          {!compact && (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 8 }}>
              {summary.note && <Note note={summary.note} />}
              {!expanded && summary.rangeKm !== undefined && (
                <RangeRow remainingKm={summary.rangeKm} onEdit={props.onEdit} />
              )}
              {expanded && (
                <TripDetails
                  summary={summary}
                  stations={stationsById}
                  originLabel={props.originLabel}
                  destLabel={props.destLabel}
                  firstStation={firstName === '' ? undefined : firstStation}
                  firstName={firstName}
                  onFirstStation={props.onFirstStation}
                  onEdit={props.onEdit}
                />
              )}
            </div>
          )}
        </div>
        {!compact && <ToggleStrip expanded={expanded} hinting={hinting} onSet={setExpanded} />}
      </OverlayCard>
    </div>
  );
}

function TripDetails({
  summary,
  stations,
  originLabel,
  destLabel,
  firstStation,
  firstName,
  onFirstStation,
  onEdit,
}: {
  readonly summary: TripBannerSummary;
  readonly stations: ReadonlyMap<string, StationPin>;
  readonly originLabel: string;
  readonly destLabel: string;
  readonly firstStation: StationPin | undefined;
  readonly firstName: string;
  readonly onFirstStation: (station: StationPin) => void;
  readonly onEdit: () => void;
}) {
  const endLabel = {
    fontSize: rem(11),
    color: hex(NirovaColors.deepTeal),
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    maxWidth: '48%',
  } as const;
  return (
    <div data-testid="trip-details" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {summary.segments.length > 0 && (
        <div>
          <GapBar segments={summary.segments} dots={summary.dots} stations={stations} />
          {summary.segments.length >= 2 && summary.segments.some((s) => s.isLongest) && (
            <GapBarLabels segments={summary.segments} />
          )}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span style={endLabel}>{originLabel}</span>
        <span style={endLabel}>{destLabel}</span>
      </div>
      {summary.firstGapM === undefined ? (
        summary.longestGapM > 0 && (
          <MetricTile label="بیشترین فاصله بدون شارژر" distanceM={summary.longestGapM} />
        )
      ) : (
        <div style={{ display: 'flex', gap: 8 }}>
          <MetricTile label="تا اولین شارژر" distanceM={summary.firstGapM} />
          <MetricTile label="بیشترین فاصله بدون شارژر" distanceM={summary.longestGapM} />
        </div>
      )}
      {firstStation && <FirstStationPill name={firstName} onClick={() => onFirstStation(firstStation)} />}
      {summary.rangeKm !== undefined && <RangeRow remainingKm={summary.rangeKm} onEdit={onEdit} />}
      <p style={{ margin: 0, fontSize: rem(11), color: hex(NirovaColors.slate) }}>
        بر اساس فاصله‌ی ایستگاه‌ها، نه مصرف خودرو
      </p>
    </div>
  );
}

/** The expand and collapse handle: a tap toggles, a downward fling expands, an upward one collapses. */
function ToggleStrip({
  expanded,
  hinting,
  onSet,
}: {
  readonly expanded: boolean;
  readonly hinting: boolean;
  readonly onSet: (expanded: boolean) => void;
}) {
  const start = useRef<{ y: number; t: number } | undefined>(undefined);
  const flung = useRef(false);
  return (
    <ButtonBase
      data-testid="trip-banner-collapse"
      aria-expanded={expanded}
      onClick={() => {
        if (flung.current) {
          flung.current = false;
          return;
        }
        onSet(!expanded);
      }}
      onPointerDown={(event) => {
        start.current = { y: event.clientY, t: Date.now() };
        flung.current = false;
      }}
      onPointerUp={(event) => {
        const from = start.current;
        start.current = undefined;
        if (!from) return;
        const dt = (Date.now() - from.t) / 1000;
        const dy = event.clientY - from.y;
        if (dt <= 0 || Math.abs(dy) < 12) return;
        const speed = dy / dt;
        if (Math.abs(speed) <= 200) return;
        flung.current = true;
        onSet(speed > 0);
      }}
      sx={{
        ...focusRing,
        width: '100%',
        height: TOGGLE_STRIP_PX,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: '5px',
        fontFamily: 'inherit',
        touchAction: 'none',
        '@keyframes tripHintBob': {
          '0%, 100%': { translate: '0 0' },
          '50%': { translate: '0 2px' },
        },
      }}
    >
      <span
        aria-hidden
        style={{ width: 32, height: 3, borderRadius: 2, background: hex(NirovaColors.offTrack) }}
      />
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          fontSize: rem(12),
          color: hex(NirovaColors.slate),
        }}
      >
        {expanded ? 'جمع کردن' : 'جزئیات بیشتر'}
        <span
          style={{
            display: 'inline-flex',
            transform: `rotate(${expanded ? 180 : 0}deg)`,
            transition: `transform ${CHEVRON_MS}ms cubic-bezier(0.33, 1, 0.68, 1)`,
            animation: hinting ? `tripHintBob ${CHEVRON_MS * 2}ms ease-in-out infinite` : undefined,
          }}
        >
          <NirovaIcon name="chevronDown" size={14} color={NirovaColors.slate} />
        </span>
      </span>
    </ButtonBase>
  );
}

/** While an end is picked: what to do, and the two buttons. */
export function TripPickBanner({
  field,
  onCancel,
  onConfirm,
}: {
  readonly field: TripPickField;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}) {
  return (
    <OverlayCard testId="trip-pick-banner">
      <div style={{ padding: '14px 16px', display: 'flex', flexDirection: 'column', gap: 6 }}>
        <h2 style={{ margin: 0, fontSize: rem(16), fontWeight: 700, color: hex(NirovaColors.ink) }}>
          {field === 'origin' ? 'مبدأ را وسط نقشه بگذارید' : 'مقصد را وسط نقشه بگذارید'}
        </h2>
        <p style={{ margin: 0, fontSize: rem(13), color: hex(NirovaColors.slate) }}>
          نقشه را جابه‌جا کنید تا نشانه روی نقطه بنشیند.
        </p>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 6 }}>
          <ButtonBase
            data-testid="trip-pick-cancel"
            onClick={onCancel}
            sx={{
              ...focusRing,
              minHeight: 48,
              paddingInline: 2,
              borderRadius: '12px',
              fontFamily: 'inherit',
              fontSize: rem(14),
              fontWeight: 600,
              color: hex(NirovaColors.slate),
            }}
          >
            انصراف
          </ButtonBase>
          <div style={{ flex: 1 }}>
            <NirovaPrimaryButton testId="trip-pick-confirm" label="تأیید نقطه" onClick={onConfirm} />
          </div>
        </div>
      </div>
    </OverlayCard>
  );
}

/** The fixed cross in the middle of the map while an end is picked. */
export function TripPickCross() {
  return (
    <div
      aria-hidden
      data-testid="trip-pick-cross"
      style={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        transform: 'translate(-50%, -50%)',
        pointerEvents: 'none',
        zIndex: 2,
      }}
    >
      <NirovaIcon name="plus" size={36} color={NirovaColors.teal} />
    </div>
  );
}
