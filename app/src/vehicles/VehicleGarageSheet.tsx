import { useEffect, useRef, useSyncExternalStore } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Tooltip from '@mui/material/Tooltip';
import { VehicleProfile } from '@/api/vehiclesModels';
import { NirovaColors, nirovaCss } from '@/theme/colors';
import { NirovaIcon } from '@/theme/icons';
import { focusRing, focusRingAt, hairlineBottom, hex, rem } from '@/ui/controlStyles';
import { NirovaGroupedCard } from '@/ui/NirovaGroupedCard';
import { SheetErrorLine, SheetSpinner } from '@/ui/SheetSpinner';
import { NirovaToggle } from '@/ui/NirovaToggle';
import type { VehicleFilterPreference } from './vehicleFilterPreference';
import type { VehicleGarageController } from './vehicleGarageController';
import { CarIcon, TrashIcon } from './vehicleIcons';
import { garageSubtitle } from './vehicleText';

export const GARAGE_TITLE_ID = 'vehicle-garage-title';
const PALE_GREY = 0xffeeeeee;
const TILE = 40;

export interface VehicleGarageSheetProps {
  readonly controller: VehicleGarageController;
  readonly preference: VehicleFilterPreference;
}

/** "خودروهای من": the garage's rows, the add row and the map filter switch. */
export function VehicleGarageSheet({ controller, preference }: VehicleGarageSheetProps) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => {
    void controller.load();
  }, [controller]);
  const { items, loading, busy } = state;
  const root = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLHeadingElement>(null);
  // A deleted row, or the closed dialog, takes the focus with it; the title keeps it in the sheet, where
  // the keyboard and the back key act on the sheet.
  const keepFocusInSheet = () => {
    const focused = document.activeElement;
    const lost = !focused || !root.current?.contains(focused) || (focused as HTMLButtonElement).disabled;
    if (lost) title.current?.focus();
  };
  useEffect(keepFocusInSheet, [busy, items]);
  return (
    <div
      ref={root}
      data-testid="vehicle-garage-content"
      data-loading={loading}
      data-busy={busy}
      style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 16 }}
    >
      <h2
        ref={title}
        id={GARAGE_TITLE_ID}
        tabIndex={-1}
        style={{
          margin: '4px 0 0',
          fontSize: rem(17),
          fontWeight: 700,
          color: hex(NirovaColors.ink),
          outline: 'none',
        }}
      >
        خودروهای من
      </h2>
      {state.error && <SheetErrorLine text={state.error} testId="vehicle-garage-error" />}
      {loading && items.length === 0 ? (
        <SheetSpinner />
      ) : (
        <>
          <NirovaGroupedCard label="خودروها" testId="vehicle-garage-list">
            {items.map((vehicle) => (
              <GarageCarRow
                key={`vehicle-${vehicle.id}`}
                vehicle={vehicle}
                controller={controller}
                busy={busy}
              />
            ))}
            <AddCarRow onAdd={() => void controller.add()} disabled={busy} />
          </NirovaGroupedCard>
          <MapFilterCard
            preference={preference}
            disabled={items.length === 0}
            onChange={(value) => void controller.setFilterEnabled(value).catch(() => undefined)}
          />
        </>
      )}
      <DeleteVehicleDialog
        vehicle={state.confirming}
        onAnswer={(yes) => controller.answerDelete(yes)}
        onClosed={keepFocusInSheet}
      />
    </div>
  );
}

/** The rounded square before a row: teal on pale teal for the default vehicle, grey otherwise. */
export function CarTile({ isDefault }: { readonly isDefault: boolean }) {
  return (
    <span
      aria-hidden
      data-testid="car-tile"
      data-default={isDefault}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        width: TILE,
        height: TILE,
        borderRadius: 10,
        background: hex(isDefault ? NirovaColors.tealWash : PALE_GREY),
        color: hex(isDefault ? NirovaColors.teal : NirovaColors.slate),
      }}
    >
      <CarIcon size={22} />
    </span>
  );
}

interface GarageCarRowProps {
  readonly vehicle: VehicleProfile;
  readonly controller: VehicleGarageController;
  readonly busy: boolean;
}

export function GarageCarRow({ vehicle, controller, busy }: GarageCarRowProps) {
  const name = VehicleProfile.displayName(vehicle);
  const subtitle = garageSubtitle(vehicle);
  return (
    <div
      data-testid={`vehicle-${vehicle.id}`}
      data-vehicle-name={name}
      data-default={vehicle.isDefault}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        minHeight: 64,
        paddingInlineStart: 14,
        paddingInlineEnd: 4,
        borderBottom: hairlineBottom,
      }}
    >
      <CarTile isDefault={vehicle.isDefault} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          style={{
            fontWeight: 700,
            fontSize: rem(14),
            color: hex(NirovaColors.ink),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
          {vehicle.isDefault && (
            <span
              data-testid="vehicle-default-mark"
              style={{
                marginInlineStart: 8,
                fontSize: rem(11),
                fontWeight: 700,
                color: hex(NirovaColors.deepTeal),
              }}
            >
              پیش‌فرض
            </span>
          )}
        </span>
        {subtitle && (
          <span
            dir="ltr"
            data-testid="vehicle-subtitle"
            style={{ fontSize: rem(12), color: hex(NirovaColors.slate), textAlign: 'end' }}
          >
            {subtitle}
          </span>
        )}
      </span>
      <RowIconButton
        label="ویرایش مشخصات"
        testId="vehicle-edit"
        disabled={busy}
        onClick={() => void controller.edit(vehicle)}
        color={NirovaColors.slate}
      >
        <NirovaIcon name="edit" size={20} />
      </RowIconButton>
      <RowIconButton
        label="حذف"
        testId="vehicle-delete"
        disabled={busy}
        onClick={() => void controller.delete(vehicle)}
        color={NirovaColors.red}
      >
        <TrashIcon size={20} />
      </RowIconButton>
    </div>
  );
}

interface RowIconButtonProps {
  readonly label: string;
  readonly testId: string;
  readonly disabled: boolean;
  readonly onClick: () => void;
  readonly color: number;
  readonly children: React.ReactNode;
}

function RowIconButton({ label, testId, disabled, onClick, color, children }: RowIconButtonProps) {
  return (
    <Tooltip title={label}>
      <span style={{ display: 'inline-flex' }}>
        <ButtonBase
          aria-label={label}
          data-testid={testId}
          disabled={disabled}
          onClick={onClick}
          sx={{
            ...focusRing,
            width: 48,
            height: 48,
            borderRadius: '50%',
            color: hex(color),
            '&:hover': { backgroundColor: nirovaCss(color, 0.08) },
            '&.Mui-disabled': { opacity: 0.45 },
          }}
        >
          {children}
        </ButtonBase>
      </span>
    </Tooltip>
  );
}

export function AddCarRow({ onAdd, disabled }: { readonly onAdd: () => void; readonly disabled: boolean }) {
  return (
    <ButtonBase
      data-testid="vehicle-add"
      disabled={disabled}
      onClick={onAdd}
      sx={{
        ...focusRingAt(-2),
        minHeight: 64,
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 1.5,
        paddingInline: 1.75,
        fontFamily: 'inherit',
        '&.Mui-disabled': { opacity: 0.45 },
      }}
    >
      <span
        aria-hidden
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: TILE,
          height: TILE,
          boxSizing: 'border-box',
          borderRadius: 10,
          background: hex(NirovaColors.mist),
          border: `1px solid ${hex(0xffdddddd)}`,
          color: hex(NirovaColors.slate),
        }}
      >
        <NirovaIcon name="plus" size={20} />
      </span>
      <span style={{ fontSize: rem(14), fontWeight: 600, color: hex(NirovaColors.slate) }}>افزودن خودرو</span>
    </ButtonBase>
  );
}

interface MapFilterCardProps {
  readonly preference: VehicleFilterPreference;
  /** With an empty garage there is nothing to filter by. */
  readonly disabled: boolean;
  readonly onChange: (value: boolean) => void;
}

/** The switch "show only stations that fit my default car", redrawn whenever the preference changes. */
export function MapFilterCard({ preference, disabled, onChange }: MapFilterCardProps) {
  const enabled = useSyncExternalStore(preference.subscribe, preference.getSnapshot);
  return (
    <NirovaGroupedCard testId="vehicle-map-filter">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px' }}>
        <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span
            id="vehicle-map-filter-title"
            style={{ fontWeight: 700, fontSize: rem(14), color: hex(NirovaColors.ink) }}
          >
            فیلتر نقشه با خودروی پیش‌فرض
          </span>
          <span style={{ fontSize: rem(12), color: hex(NirovaColors.slate) }}>
            فقط ایستگاه‌های سازگار نشان داده شوند
          </span>
        </span>
        <NirovaToggle
          value={enabled}
          label="فیلتر نقشه با خودروی پیش‌فرض"
          disabled={disabled}
          onChange={onChange}
          testId="vehicle-map-filter-toggle"
        />
      </div>
    </NirovaGroupedCard>
  );
}

interface DeleteVehicleDialogProps {
  readonly vehicle: VehicleProfile | undefined;
  readonly onAnswer: (yes: boolean) => void;
  /** After its closing animation. */
  readonly onClosed: () => void;
}

/** "«name» حذف شود؟" with cancel and a red delete; dismissing it answers no. */
function DeleteVehicleDialog({ vehicle, onAnswer, onClosed }: DeleteVehicleDialogProps) {
  // The name stays while the dialog fades out.
  const shown = useRef(vehicle);
  if (vehicle) shown.current = vehicle;
  const name = shown.current ? VehicleProfile.displayName(shown.current) : '';
  return (
    <Dialog
      open={vehicle !== undefined}
      onClose={() => onAnswer(false)}
      // Above the bottom sheets, which are modals of the same layer.
      sx={{ zIndex: 1400 }}
      aria-labelledby="vehicle-delete-title"
      aria-describedby="vehicle-delete-text"
      slotProps={{
        paper: { 'data-testid': 'vehicle-delete-dialog', sx: { borderRadius: '18px', padding: 1 } } as object,
        transition: { onExited: onClosed },
      }}
    >
      <h2
        id="vehicle-delete-title"
        style={{ margin: '12px 16px 4px', fontSize: rem(16), color: hex(NirovaColors.ink) }}
      >
        حذف خودرو
      </h2>
      <p
        id="vehicle-delete-text"
        style={{ margin: '4px 16px 12px', fontSize: rem(14), color: hex(NirovaColors.slate) }}
      >
        «{name}» حذف شود؟
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '0 8px 8px' }}>
        <DialogAction
          label="انصراف"
          testId="vehicle-delete-cancel"
          color={NirovaColors.slate}
          onClick={() => onAnswer(false)}
        />
        <DialogAction
          label="حذف"
          testId="vehicle-delete-confirm"
          color={NirovaColors.red}
          onClick={() => onAnswer(true)}
        />
      </div>
    </Dialog>
  );
}

function DialogAction({
  label,
  testId,
  color,
  onClick,
}: {
  readonly label: string;
  readonly testId: string;
  readonly color: number;
  readonly onClick: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{
        ...focusRing,
        minHeight: 48,
        minWidth: 64,
        paddingInline: 2,
        borderRadius: '12px',
        fontFamily: 'inherit',
        fontSize: rem(14),
        fontWeight: 700,
        color: hex(color),
        '&:hover': { backgroundColor: nirovaCss(color, 0.08) },
      }}
    >
      {label}
    </ButtonBase>
  );
}
