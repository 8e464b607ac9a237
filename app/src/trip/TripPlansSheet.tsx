import { useEffect, useSyncExternalStore } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tooltip from '@mui/material/Tooltip';
import type { TripPlanItem } from '@/api/tripPlanModels';
import { NirovaColors, nirovaCss } from '@/theme/colors';
import { NirovaIcon, NirovaMapMarkedIcon } from '@/theme/icons';
import { OutlinePathIcon } from '@/theme/stationIcons';
import { cardLineBorder, focusRing, focusRingAt, hairlineBottom, hex, rem } from '@/ui/controlStyles';
import { toPersianDigits } from '@nirova/shared';
import { KmFigure } from './tripTones';
import { savedTripWhenLabel, type TripPlansController } from './tripPlansController';
import { tripStatusFromRisk, type TripTone } from './tripWording';

export const TRIP_PLANS_TITLE_ID = 'trip-plans-title';
const TRASH_PATH = 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6';

/** The saved trips: a count, the rows, or what to say when there are none. */
export function TripPlansSheet({ controller }: { readonly controller: TripPlansController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => {
    void controller.load();
  }, [controller]);
  const { items, loading } = state;
  const now = controller.now;
  return (
    <div data-testid="trip-plans" data-loading={loading} style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, padding: '4px 0 10px' }}>
        <h2
          id={TRIP_PLANS_TITLE_ID}
          style={{ margin: 0, fontSize: rem(17), fontWeight: 700, color: hex(NirovaColors.ink) }}
        >
          سفرهای ذخیره‌شده
        </h2>
        {!loading && items.length > 0 && (
          <span data-testid="trip-plans-count" style={{ fontSize: rem(13), color: hex(NirovaColors.slate) }}>
            {toPersianDigits(String(items.length))} سفر
          </span>
        )}
      </div>
      {state.error && (
        <p
          role="alert"
          data-testid="trip-plans-error"
          style={{ margin: '0 0 10px', color: hex(NirovaColors.deepRed), fontSize: rem(13) }}
        >
          {state.error}
        </p>
      )}
      {loading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
          <CircularProgress size={28} sx={{ color: hex(NirovaColors.teal) }} aria-label="در حال بارگذاری" />
        </div>
      ) : items.length === 0 ? (
        !state.error && (
          <p
            data-testid="trip-plans-empty"
            style={{
              textAlign: 'center',
              color: hex(NirovaColors.slate),
              fontSize: rem(14),
              padding: '28px 0',
            }}
          >
            هنوز سفری ذخیره نشده
          </p>
        )
      ) : (
        <div
          data-testid="trip-plans-list"
          style={{ background: '#fff', borderRadius: 14, border: cardLineBorder, overflow: 'auto' }}
        >
          {items.map((plan, index) => (
            <TripPlanRow
              key={plan.id}
              plan={plan}
              last={index === items.length - 1}
              removing={state.removingId === plan.id}
              when={savedTripWhenLabel(plan.createdAt, now)}
              controller={controller}
            />
          ))}
        </div>
      )}
    </div>
  );
}

interface TripPlanRowProps {
  readonly plan: TripPlanItem;
  readonly last: boolean;
  readonly removing: boolean;
  readonly when: string;
  readonly controller: TripPlansController;
}

export function TripPlanRow({ plan, last, removing, when, controller }: TripPlanRowProps) {
  const status = plan.riskLevel === undefined ? undefined : tripStatusFromRisk(plan.riskLevel);
  const title = `${plan.originLabel ?? 'مبدأ'} ← ${plan.destinationLabel ?? 'مقصد'}`;
  return (
    <div
      data-testid="trip-plan-row"
      data-plan-id={plan.id}
      style={{ display: 'flex', alignItems: 'center', borderBottom: last ? 'none' : hairlineBottom }}
    >
      <ButtonBase
        onClick={() => controller.choose(plan)}
        disabled={removing}
        data-testid="trip-plan-open"
        sx={{
          ...focusRingAt(-2),
          flex: 1,
          minWidth: 0,
          minHeight: 64,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: 1.5,
          padding: '10px 14px',
          fontFamily: 'inherit',
          textAlign: 'start',
        }}
      >
        <RouteGlyph tone={status?.tone ?? 'neutral'} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span
            style={{
              fontWeight: 700,
              fontSize: rem(14),
              color: hex(NirovaColors.ink),
              overflowWrap: 'anywhere',
            }}
          >
            {title}
          </span>
          <span style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
            {plan.distanceM !== undefined && <DistanceChip distanceM={plan.distanceM} />}
            {status && <StatusPill label={status.label} tone={status.tone} />}
            {when !== '' && (
              <span
                data-testid="trip-plan-when"
                style={{ fontSize: rem(11), color: hex(NirovaColors.slate) }}
              >
                {when}
              </span>
            )}
          </span>
        </span>
      </ButtonBase>
      <Tooltip title="حذف">
        <span style={{ display: 'inline-flex', paddingInline: 8 }}>
          <ButtonBase
            aria-label="حذف"
            data-testid="trip-plan-delete"
            disabled={removing}
            onClick={() => void controller.remove(plan)}
            sx={{
              ...focusRing,
              width: 48,
              height: 48,
              borderRadius: '12px',
              '&::before': {
                content: '""',
                position: 'absolute',
                width: 30,
                height: 30,
                borderRadius: '8px',
                background: hex(NirovaColors.redWash),
              },
            }}
          >
            <span style={{ position: 'relative', display: 'inline-flex' }}>
              {removing ? (
                <CircularProgress size={16} sx={{ color: hex(NirovaColors.red) }} aria-label="در حال حذف" />
              ) : (
                <OutlinePathIcon d={TRASH_PATH} size={18} color={NirovaColors.red} />
              )}
            </span>
          </ButtonBase>
        </span>
      </Tooltip>
    </div>
  );
}

const GLYPH_WASH: Readonly<Record<TripTone, number>> = {
  low: NirovaColors.redWash,
  amber: NirovaColors.amberWash,
  safe: NirovaColors.tealWash,
  neutral: NirovaColors.mist,
};
const GLYPH_ICON: Readonly<Record<TripTone, number>> = {
  low: NirovaColors.red,
  amber: NirovaColors.amber,
  safe: NirovaColors.teal,
  neutral: NirovaColors.grey,
};

/** A 36-pixel rounded square with a map, coloured by the plan's risk. */
export function RouteGlyph({ tone }: { readonly tone: TripTone }) {
  return (
    <span
      aria-hidden
      data-tone={tone}
      style={{
        width: 36,
        height: 36,
        borderRadius: 10,
        flexShrink: 0,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: hex(GLYPH_WASH[tone]),
      }}
    >
      <NirovaMapMarkedIcon size={20} color={GLYPH_ICON[tone]} />
    </span>
  );
}

const PILL_COLORS: Readonly<Record<TripTone, { text: number; background: string }>> = {
  low: { text: NirovaColors.deepRed, background: hex(NirovaColors.redWash) },
  amber: { text: NirovaColors.amberInk, background: hex(NirovaColors.amberWash) },
  safe: { text: NirovaColors.deepTeal, background: nirovaCss(NirovaColors.teal, 0.14) },
  neutral: { text: NirovaColors.slate, background: hex(NirovaColors.mist) },
};

/** The plan's risk as a small label. */
export function StatusPill({ label, tone }: { readonly label: string; readonly tone: TripTone }) {
  const colors = PILL_COLORS[tone];
  return (
    <span
      data-testid="trip-plan-status"
      data-tone={tone}
      style={{
        fontSize: rem(11),
        fontWeight: 600,
        padding: '2px 8px',
        borderRadius: 999,
        color: hex(colors.text),
        background: colors.background,
      }}
    >
      {label}
    </span>
  );
}

/** The route length: a route icon and the kilometres. */
export function DistanceChip({ distanceM }: { readonly distanceM: number }) {
  return (
    <span
      data-testid="trip-plan-distance"
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color: hex(NirovaColors.slate) }}
    >
      <NirovaIcon name="routeSolid" size={14} color={NirovaColors.slate} />
      <KmFigure distanceM={distanceM} size="sm" />
    </span>
  );
}
