import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { connectorFilterLabel, toPersianDigits } from '@nirova/shared';
import { VehicleProfile } from '@/api/vehiclesModels';
import { NirovaColors } from '@/theme/colors';
import { NirovaIcon } from '@/theme/icons';
import { focusRing, hairlineBottom, hex, rem } from '@/ui/controlStyles';
import { NirovaFilterChip } from '@/ui/NirovaFilterChip';
import { NirovaGroupedCard } from '@/ui/NirovaGroupedCard';
import { NirovaListRow } from '@/ui/NirovaListRow';
import { NirovaPrimaryButton } from '@/ui/NirovaPrimaryButton';
import { NirovaSectionLabel } from '@/ui/NirovaSectionLabel';
import { TRIP_CONNECTORS, type TripPlannerController } from './tripPlannerController';

export const TRIP_PLANNER_TITLE_ID = 'trip-planner-title';
const FIELD_HINT = 'شهر یا استان';

/** The planner: the two ends, the connectors, the range, and the button that shows the route's chargers. */
export function TripPlannerSheet({
  controller,
  editing,
}: {
  readonly controller: TripPlannerController;
  /** The starting draft is a saved plan. */
  readonly editing: boolean;
}) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => controller.start(), [controller]);
  const hits = controller.cityHits;
  const suggestField = controller.suggestField;
  const gpsTooltip = state.gpsLoading
    ? 'موقعیت فعلی…'
    : state.gpsFix
      ? 'موقعیت فعلی'
      : 'موقعیت فعلی در دسترس نیست';
  const gpsActive = state.originFromGps && !!state.gpsFix;
  return (
    <div data-testid="trip-planner" style={{ display: 'flex', flexDirection: 'column', paddingBottom: 20 }}>
      <h2
        id={TRIP_PLANNER_TITLE_ID}
        style={{ margin: '4px 0 2px', fontSize: rem(18), fontWeight: 700, color: hex(NirovaColors.ink) }}
      >
        {editing ? 'ویرایش سفر' : 'سفر جدید'}
      </h2>
      <p style={{ margin: '0 0 12px', fontSize: rem(13), color: hex(NirovaColors.deepGrey) }}>
        مبدأ و مقصد را انتخاب کنید
      </p>

      <NirovaGroupedCard label="مبدأ و مقصد">
        <WaypointRow
          testId="trip-origin-field"
          label="مبدأ"
          marker={NirovaColors.teal}
          value={state.originText}
          accent={state.originFromGps}
          onChange={(text) => controller.onQueryChanged('origin', text)}
          onFocusChange={(focused) => controller.setFocus('origin', focused)}
          onPickOnMap={() => controller.pickOnMap('origin')}
          mapTestId="trip-origin-map"
          divider
        >
          <Tooltip title={gpsTooltip}>
            <span>
              <ButtonBase
                data-testid="trip-origin-gps"
                aria-label={gpsTooltip}
                disabled={!state.gpsFix}
                onClick={() => controller.useGps()}
                sx={{ ...focusRing, ...iconButton }}
              >
                <NirovaIcon
                  name="myLocation"
                  size={20}
                  color={gpsActive ? NirovaColors.teal : NirovaColors.grey}
                />
              </ButtonBase>
            </span>
          </Tooltip>
        </WaypointRow>
        <WaypointRow
          testId="trip-dest-field"
          label="مقصد"
          marker={NirovaColors.slate}
          value={state.destText}
          accent={false}
          onChange={(text) => controller.onQueryChanged('dest', text)}
          onFocusChange={(focused) => controller.setFocus('dest', focused)}
          onPickOnMap={() => controller.pickOnMap('dest')}
          mapTestId="trip-dest-map"
        />
      </NirovaGroupedCard>

      {suggestField && hits.length > 0 && (
        <div style={{ marginTop: 10 }} data-testid="trip-city-hits">
          <NirovaGroupedCard label={suggestField === 'origin' ? 'شهرهای مبدأ' : 'شهرهای مقصد'}>
            {hits.map((city, index) => (
              <NirovaListRow
                key={city.slug}
                testId={`trip-dest-${city.slug}`}
                title={city.name}
                subtitle={city.province === city.name ? undefined : city.province}
                leading={<NirovaIcon name="city" size={20} color={NirovaColors.teal} />}
                divider={index < hits.length - 1}
                onClick={() => controller.selectCity(suggestField, city)}
              />
            ))}
          </NirovaGroupedCard>
        </div>
      )}

      <NirovaSectionLabel text="نوع کانکتور" id="trip-connectors-label" />
      <div
        role="group"
        aria-labelledby="trip-connectors-label"
        style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
      >
        {state.garageCar && (
          <NirovaFilterChip
            testId="trip-car-filter"
            label={`بر اساس خودروی ${VehicleProfile.displayName(state.garageCar)}`}
            selected={!!state.selectedCar}
            onClick={() => controller.useGarageCar()}
          />
        )}
        {TRIP_CONNECTORS.map((code) => (
          <NirovaFilterChip
            key={code}
            testId={`trip-connector-${code}`}
            label={connectorFilterLabel(code)}
            selected={!state.selectedCar && state.manualConnectors.has(code)}
            onClick={() => controller.toggleConnector(code)}
          />
        ))}
      </div>

      <NirovaSectionLabel text="برد فعلی به کیلومتر (اختیاری)" id="trip-range-label" />
      <div
        dir="ltr"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          minHeight: 48,
          paddingInline: 14,
          borderRadius: 12,
          background: '#fff',
          border: `1px solid ${hex(NirovaColors.tealLine)}`,
        }}
      >
        <InputBase
          value={state.rangeText}
          onChange={(event) => controller.setRangeText(event.target.value)}
          placeholder={toPersianDigits('200')}
          inputProps={{
            'data-testid': 'trip-remaining-km',
            inputMode: 'decimal',
            'aria-labelledby': 'trip-range-label',
            dir: 'ltr',
          }}
          sx={{ flex: 1, fontFamily: 'inherit', fontSize: rem(15) }}
        />
        <span style={{ color: hex(NirovaColors.slate), fontSize: rem(13) }}>km</span>
      </div>
      <p style={{ margin: '6px 0 0', fontSize: rem(12), color: hex(NirovaColors.slate) }}>
        فاصله تا اولین ایستگاه شارژ را به طور تقریبی هشدار می‌دهد
      </p>
      {state.errorText && (
        <p
          role="alert"
          data-testid="trip-error"
          style={{ margin: '10px 0 0', fontSize: rem(13), color: hex(NirovaColors.deepRed), fontWeight: 600 }}
        >
          {state.errorText}
        </p>
      )}
      <div style={{ marginTop: 16 }}>
        <NirovaPrimaryButton
          testId="trip-submit"
          label="نمایش شارژرهای مسیر"
          disabled={!state.origin || !state.dest}
          onClick={() => controller.submit()}
        />
      </div>
    </div>
  );
}

const iconButton = {
  width: 48,
  height: 48,
  borderRadius: '12px',
  flexShrink: 0,
  '&.Mui-disabled': { opacity: 0.5 },
} as const;

interface WaypointRowProps {
  readonly testId: string;
  readonly label: string;
  readonly marker: number;
  readonly value: string;
  /** The origin is the current position: teal and semi-bold. */
  readonly accent: boolean;
  readonly onChange: (text: string) => void;
  readonly onFocusChange: (focused: boolean) => void;
  readonly onPickOnMap: () => void;
  readonly mapTestId: string;
  readonly divider?: boolean;
  readonly children?: ReactNode;
}

function WaypointRow(props: WaypointRowProps) {
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 56,
        paddingInline: '14px 6px',
        borderBottom: props.divider ? hairlineBottom : undefined,
      }}
    >
      <span
        aria-hidden
        style={{ width: 10, height: 10, borderRadius: 3, background: hex(props.marker), flexShrink: 0 }}
      />
      <InputBase
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        onFocus={() => props.onFocusChange(true)}
        onBlur={() => props.onFocusChange(false)}
        placeholder={FIELD_HINT}
        inputProps={{ 'aria-label': `${props.label}: ${FIELD_HINT}`, enterKeyHint: 'search' }}
        sx={{
          flex: 1,
          minWidth: 0,
          fontFamily: 'inherit',
          fontSize: rem(15),
          color: props.accent ? hex(NirovaColors.teal) : hex(NirovaColors.ink),
          fontWeight: props.accent ? 600 : 400,
        }}
      />
      {props.children}
      <Tooltip title="روی نقشه">
        <ButtonBase
          data-testid={props.mapTestId}
          aria-label={`${props.label} روی نقشه`}
          onClick={props.onPickOnMap}
          sx={{ ...focusRing, ...iconButton }}
        >
          <NirovaIcon name="mapPin" size={20} color={NirovaColors.slate} />
        </ButtonBase>
      </Tooltip>
    </div>
  );
}
