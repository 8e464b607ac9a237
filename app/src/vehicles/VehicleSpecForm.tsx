import { useState } from 'react';
import TextField from '@mui/material/TextField';
import type { TextFieldProps } from '@mui/material/TextField';
import { connectorShortLabel } from '@nirova/shared';
import { NirovaColors } from '@/theme/colors';
import { hex, rem } from '@/ui/controlStyles';
import { NirovaFilterChip } from '@/ui/NirovaFilterChip';
import { NirovaPrimaryButton } from '@/ui/NirovaPrimaryButton';
import { NirovaSectionLabel } from '@/ui/NirovaSectionLabel';
import { NirovaToggle } from '@/ui/NirovaToggle';
import {
  defaultToggleLocked,
  initialSpecFields,
  showsDefaultToggle,
  specDraft,
  type VehicleSpecDraft,
  type VehicleSpecFields,
  type VehicleSpecFormInputs,
} from './vehicleSpecDraft';
import { isCustomVehicle } from './vehicleText';

const AC_CHOICES = ['Type2', 'GBT_AC'] as const;
const DC_CHOICES = ['CCS2', 'GBT_DC'] as const;
const FIELD_FILL = 0xfffafafa;
const FIELD_LINE = 0xffe0e0e0;

/** The look of the form's text fields: dense, pale fill, a grey 1.5 px border that turns teal on focus. */
export function specFieldDecoration(hint: string): TextFieldProps {
  return {
    variant: 'outlined',
    size: 'small',
    fullWidth: true,
    placeholder: hint,
    sx: {
      '& .MuiOutlinedInput-root': {
        backgroundColor: hex(FIELD_FILL),
        borderRadius: '10px',
        fontFamily: 'inherit',
        '& fieldset': { borderColor: hex(FIELD_LINE), borderWidth: 1.5 },
        '&:hover:not(.Mui-disabled) fieldset': { borderColor: hex(FIELD_LINE) },
        '&.Mui-focused fieldset': { borderColor: hex(NirovaColors.teal), borderWidth: 1.5 },
      },
      '& input::placeholder': { color: hex(NirovaColors.slate), opacity: 0.8 },
    },
  };
}

export interface VehicleSpecFormProps extends VehicleSpecFormInputs {
  readonly saving: boolean;
  readonly error: string | undefined;
  readonly saveLabel: string;
  readonly onSubmit: (draft: VehicleSpecDraft) => void;
}

/** Brand and model (cars described by hand), battery, AC and DC plug and the default switch. */
export function VehicleSpecForm(props: VehicleSpecFormProps) {
  const { saving, error, saveLabel, onSubmit } = props;
  const [fields, setFields] = useState<VehicleSpecFields>(() => initialSpecFields(props));
  const set = (patch: Partial<VehicleSpecFields>) => setFields((current) => ({ ...current, ...patch }));
  const custom = isCustomVehicle(props.catalogItem, props.existing);
  const locked = saving || defaultToggleLocked(props);
  return (
    <form
      noValidate
      data-testid="vehicle-spec-form"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit(specDraft(fields, props));
      }}
    >
      {custom && (
        <>
          <SpecTextField
            label="برند"
            id="vehicle-brand"
            hint="مثلاً بایک"
            value={fields.brand}
            disabled={saving}
            onChange={(brand) => set({ brand })}
          />
          <SpecTextField
            label="مدل"
            id="vehicle-model"
            hint="مثلاً EX5"
            value={fields.model}
            disabled={saving}
            onChange={(model) => set({ model })}
          />
        </>
      )}
      <SpecTextField
        label="ظرفیت باتری"
        id="vehicle-battery"
        hint="kWh"
        value={fields.battery}
        disabled={saving}
        onChange={(battery) => set({ battery })}
        inputMode="decimal"
      />
      <ConnectorChoice
        label="شارژ AC"
        id="vehicle-ac"
        choices={AC_CHOICES}
        value={fields.acConnector}
        disabled={saving}
        onChange={(acConnector) => set({ acConnector })}
      />
      <ConnectorChoice
        label="شارژ DC"
        id="vehicle-dc"
        choices={DC_CHOICES}
        value={fields.dcConnector}
        disabled={saving}
        onChange={(dcConnector) => set({ dcConnector })}
      />
      {showsDefaultToggle(props) && (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            minHeight: 52,
            marginTop: 8,
          }}
        >
          <span style={{ fontSize: rem(14), color: hex(NirovaColors.ink) }}>خودروی پیش‌فرض</span>
          <NirovaToggle
            value={fields.isDefault}
            label="خودروی پیش‌فرض"
            disabled={locked}
            onChange={(isDefault) => set({ isDefault })}
            testId="vehicle-default-toggle"
          />
        </div>
      )}
      {error && (
        <p
          role="alert"
          data-testid="vehicle-spec-error"
          style={{ color: hex(NirovaColors.deepRed), fontSize: rem(13) }}
        >
          {error}
        </p>
      )}
      <div style={{ marginTop: 16 }}>
        <NirovaPrimaryButton
          type="submit"
          label={saveLabel}
          busy={saving}
          onClick={() => undefined}
          testId="vehicle-save"
        />
      </div>
    </form>
  );
}

interface SpecTextFieldProps {
  readonly label: string;
  readonly id: string;
  readonly hint: string;
  readonly value: string;
  readonly disabled: boolean;
  readonly onChange: (text: string) => void;
  readonly inputMode?: 'decimal';
}

function SpecTextField({ label, id, hint, value, disabled, onChange, inputMode }: SpecTextFieldProps) {
  return (
    <>
      <NirovaSectionLabel text={label} id={`${id}-label`} />
      <TextField
        {...specFieldDecoration(hint)}
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          htmlInput: {
            'data-testid': id,
            'aria-labelledby': `${id}-label`,
            inputMode,
            dir: inputMode ? 'ltr' : undefined,
          },
        }}
      />
    </>
  );
}

interface ConnectorChoiceProps {
  readonly label: string;
  readonly id: string;
  readonly choices: readonly string[];
  readonly value: string | undefined;
  readonly disabled: boolean;
  readonly onChange: (code: string | undefined) => void;
}

/** At most one plug: tapping the chosen chip clears it, tapping another chooses that one. */
function ConnectorChoice({ label, id, choices, value, disabled, onChange }: ConnectorChoiceProps) {
  return (
    <>
      <NirovaSectionLabel text={label} id={`${id}-label`} />
      <div role="group" aria-labelledby={`${id}-label`} style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        {choices.map((code) => (
          <NirovaFilterChip
            key={code}
            label={connectorShortLabel(code)}
            selected={value === code}
            disabled={disabled}
            onClick={() => onChange(value === code ? undefined : code)}
            testId={`${id}-${code}`}
          />
        ))}
      </div>
    </>
  );
}
