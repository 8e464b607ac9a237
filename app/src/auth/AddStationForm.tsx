/*
 * Draws the form for a new station and passes every edit to the AddStationController, whose
 * snapshot is the only source of what is shown. The text fields come from one local helper,
 * `field`, fed with a FormField description and the field that Enter leads to. Connector chips and
 * access types call the controller directly. Submitting goes through the form's submit event, and
 * errors come back as messages under the fields or as one alert above the button.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import TextField from '@mui/material/TextField';
import { persianCounterText } from '@/format/persianCounterText';
import { connectorFilterLabel, toPersianDigits } from '@nirova/shared';
import { NirovaColors } from '@/theme/colors';
import { hex, rem } from '@/ui/controlStyles';
import { NirovaFilterChip } from '@/ui/NirovaFilterChip';
import { NirovaPrimaryButton } from '@/ui/NirovaPrimaryButton';
import type { AddStationController } from './addStationController';
import {
  ACCESS_TYPES,
  CONNECTOR_ROWS,
  FIELD_LIMITS,
  MAX_CONNECTOR_COUNT,
  characterCount,
  type AddStationField,
} from './addStationForm';
import { CountTagChip } from './CountTagChip';

/**
 * Background of a field that is lit; its border turns teal along with it.
 */
const FILLED_WASH = '#e7fffc';

/**
 * With `htmlFor`, a tap on the label focuses its field. The connector and access headings leave it
 * out, as they stand over groups that carry their own `aria-label`. The star is only the visible
 * mark; the input gets `aria-required` separately.
 */
function FieldLabel({
  text,
  htmlFor,
  required = false,
}: {
  text: string;
  htmlFor?: string;
  required?: boolean;
}) {
  return (
    <label
      htmlFor={htmlFor}
      style={{
        display: 'block',
        margin: '14px 0 6px',
        color: hex(NirovaColors.slate),
        fontSize: rem(13),
        fontWeight: 700,
      }}
    >
      {text}
      {required && <span style={{ color: hex(NirovaColors.deepRed) }}> *</span>}
    </label>
  );
}

/**
 * Describes one text field. `field` is the key for its text, its error and its limit, and also the
 * end of its element id.
 */
interface FormField {
  readonly field: AddStationField;
  readonly label: string;
  readonly hint: string;
  /**
   * Also names the message under the field, with '-message' added.
   */
  readonly testId?: string;
  readonly inputMode?: 'text' | 'numeric' | 'decimal' | 'tel';
  /**
   * Sets direction and alignment to the left, for values such as a phone number or a power figure
   * inside the right-to-left form.
   */
  readonly ltr?: boolean;
  /** Name, count and power light up in teal once they hold text. */
  readonly lights?: boolean;
  /**
   * When set, the field is multiline with exactly this many rows, since minimum and maximum are
   * equal; longer text scrolls. Enter then starts a new line instead of moving on.
   */
  readonly lines?: number;
  readonly required?: boolean;
}

/** The form under the picker map: fields, connector chips with counts, access type and submit. */
export function AddStationForm({ controller }: { readonly controller: AddStationController }) {
  // The render also reads `nameMessage` and `canSubmit` straight from the controller. They are
  // redrawn only when a new snapshot arrives, so a change to either has to come with one.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { texts, fieldErrors } = state;

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, and React would remount the input and lose the focus at every
  // keystroke.
  const field = (form: FormField, next?: AddStationField): ReactNode => {
    const id = `add-station-${form.field}`;
    const text = texts[form.field];
    // The name's message comes from the controller's own property; the other fields read theirs
    // from `fieldErrors`.
    const message = form.field === 'name' ? controller.nameMessage : fieldErrors[form.field];
    // Spaces alone do not light a field.
    const lit = form.lights === true && text.trim() !== '';
    // Used here only for the counter under the notes, and an error message takes the counter's
    // place. The input itself is given no maximum length, so this component does not cut longer
    // text.
    const limit = FIELD_LIMITS[form.field];
    return (
      <div key={form.field}>
        <FieldLabel text={form.label} htmlFor={id} required={form.required} />
        <TextField
          id={id}
          fullWidth
          size="small"
          placeholder={form.hint}
          value={text}
          multiline={form.lines !== undefined}
          minRows={form.lines}
          maxRows={form.lines}
          disabled={state.submitting}
          error={message !== undefined}
          helperText={
            message ??
            (form.field === 'notes' && limit ? persianCounterText(characterCount(text), limit) : undefined)
          }
          onChange={(event) => controller.setText(form.field, event.target.value)}
          onFocus={() => {
            // Reaching a field with the keyboard fires no pointer event, so the form's own handler
            // below would leave the stepper open.
            if (form.lights) controller.dismissCountStepper();
          }}
          onKeyDown={(event) => {
            // In the multiline field Enter keeps its normal meaning.
            if (event.key !== 'Enter' || form.lines !== undefined) return;
            // Otherwise the browser would submit the form on Enter from a single-line field. This
            // holds even without a `next`: in the power field Enter does nothing.
            event.preventDefault();
            // Finds the next input by the id pattern built above. From the charger count this
            // jumps over the connector chips to the power field.
            if (next) document.getElementById(`add-station-${next}`)?.focus();
          }}
          slotProps={{
            htmlInput: {
              'data-testid': form.testId,
              inputMode: form.inputMode ?? 'text',
              enterKeyHint: next ? 'next' : undefined,
              dir: form.ltr ? 'ltr' : undefined,
              'aria-invalid': message !== undefined,
              'aria-required': form.required,
              style: form.ltr ? { textAlign: 'left' } : undefined,
            },
            formHelperText: { 'data-testid': form.testId ? `${form.testId}-message` : undefined } as object,
          }}
          sx={{
            '& .MuiOutlinedInput-root': {
              borderRadius: '12px',
              fontFamily: 'inherit',
              backgroundColor: lit ? FILLED_WASH : '#fcfcfc',
              '& fieldset': { borderColor: lit ? hex(NirovaColors.teal) : '#d6d6d6' },
              '&.Mui-focused fieldset': { borderColor: hex(NirovaColors.teal) },
              '&.Mui-error fieldset': { borderColor: hex(NirovaColors.red) },
            },
            '& .MuiFormHelperText-root': { fontFamily: 'inherit', marginInline: 0.5, textAlign: 'start' },
            '& .MuiFormHelperText-root.Mui-error': { color: hex(NirovaColors.deepRed) },
          }}
        />
      </div>
    );
  };

  // `noValidate` turns off the browser's own checks, so the messages shown are the controller's.
  // The submit button has an empty onClick on purpose: its type already raises the submit event,
  // and calling the controller there too would submit twice. The pointer handler relies on each
  // chip carrying `data-count-chip`; a tap inside any chip is left to that chip's own callbacks.
  return (
    <form
      noValidate
      onSubmit={(event) => {
        // Without this the browser would send the form itself and reload the page.
        event.preventDefault();
        // The promise is not awaited; progress and failure show through `submitting`, the field
        // errors and `state.error`.
        void controller.submit();
      }}
      onPointerDown={(event) => {
        // A tap anywhere outside the open chip closes its stepper.
        if (!(event.target as HTMLElement).closest('[data-count-chip]')) controller.dismissCountStepper();
      }}
      style={{ padding: '0 16px calc(20px + env(safe-area-inset-bottom, 0px))' }}
    >
      {field(
        {
          field: 'name',
          label: 'نام ایستگاه',
          hint: 'نام ایستگاه را وارد کنید',
          testId: 'add-station-name',
          lights: true,
          required: true,
        },
        'chargerCount',
      )}
      {field(
        {
          field: 'chargerCount',
          label: 'تعداد شارژر',
          hint: 'مثلاً ۲',
          testId: 'add-station-charger-count',
          inputMode: 'numeric',
          lights: true,
        },
        'maxPower',
      )}
      <FieldLabel text="نوع کانکتور" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }} role="group" aria-label="نوع کانکتور">
        {CONNECTOR_ROWS.map((row) => (
          <div key={row.join()} style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
            {row.map((code) => (
              <CountTagChip
                key={code}
                text={connectorFilterLabel(code)}
                count={state.connectorCounts.get(code)}
                stepperOpen={state.openStepper === code}
                max={MAX_CONNECTOR_COUNT}
                onTap={() => controller.tapConnector(code)}
                onPlus={() => controller.stepUp(code)}
                onMinus={() => controller.stepDown(code)}
                testId={`add-station-connector-${code}`}
              />
            ))}
          </div>
        ))}
      </div>
      {field({
        field: 'maxPower',
        label: 'حداکثر توان',
        hint: 'kW',
        testId: 'add-station-power',
        inputMode: 'decimal',
        ltr: true,
        lights: true,
      })}
      <FieldLabel text="دسترسی" />
      <div role="radiogroup" aria-label="دسترسی" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {ACCESS_TYPES.map((type) => (
          <NirovaFilterChip
            key={type.code}
            label={type.label}
            selected={state.stationType === type.code}
            onClick={() => controller.setStationType(type.code)}
            testId={`add-station-access-${type.code}`}
          />
        ))}
      </div>
      {field(
        { field: 'hours', label: 'ساعات کاری', hint: 'مثلاً ۸ صبح تا ۱۱ شب', testId: 'add-station-hours' },
        'address',
      )}
      {field(
        { field: 'address', label: 'آدرس', hint: 'آدرس یا محل دقیق‌تر', testId: 'add-station-address' },
        'phone',
      )}
      {field(
        {
          field: 'phone',
          label: 'تلفن',
          hint: toPersianDigits('02112345678'),
          testId: 'add-station-phone',
          inputMode: 'tel',
          ltr: true,
        },
        'notes',
      )}
      {field({
        field: 'notes',
        label: 'توضیحات',
        hint: 'مثل ورودی، پارکینگ یا هر نکته‌ای که به بقیه کمک می‌کند',
        testId: 'add-station-notes',
        lines: 3,
      })}
      {state.error && (
        <p
          role="alert"
          data-testid="add-station-error"
          style={{ margin: '14px 0 0', color: hex(NirovaColors.deepRed), fontSize: rem(13) }}
        >
          {state.error}
        </p>
      )}
      <div style={{ marginTop: 16 }}>
        <NirovaPrimaryButton
          type="submit"
          label="ثبت ایستگاه"
          busy={state.submitting}
          disabled={!controller.canSubmit}
          onClick={() => undefined}
          testId="add-station-submit"
        />
      </div>
    </form>
  );
}
