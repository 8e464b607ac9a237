/** The check-in sheet's view: status tiles, fail reasons, the note, corrections, messages and submit. */
import { useSyncExternalStore, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { persianCounterText } from '@/format/persianCounterText';
import { graphemeCount } from '@/format/graphemes';
import { NirovaColors, nirovaCss, nirovaStatusInk, type NirovaColor } from '@/theme/colors';
import { StationIcon, type StationIconName } from '@/theme/stationIcons';
import { NirovaPrimaryButton } from '@/ui/NirovaPrimaryButton';
import { focusRing, hex, rem } from '@/ui/controlStyles';
import { nirovaInputDecoration } from '@/ui/nirovaInputDecoration';
import {
  CHECKIN_STATUSES,
  CORRECTION_TAGS,
  FAIL_REASONS,
  checkinStatusColor,
  checkinStatusFill,
  checkinStatusGridLabel,
  checkinStatusIcon,
  correctionChipLabel,
  correctionIcon,
  failReasonChipLabel,
} from './checkinVocabulary';
import { NOTE_MAX_CHARS, type CheckinSheetController } from './checkinSheetController';
import { SheetTextButton } from './StationSheetParts';

export const CHECKIN_SHEET_TITLE_ID = 'checkin-sheet-title';

interface StatusOptionProps {
  readonly code: string;
  readonly selected: boolean;
  readonly locked: boolean;
  readonly onTap: (() => void) | undefined;
}

function StatusOption({ code, selected, locked, onTap }: StatusOptionProps) {
  const lit = selected && !locked;
  const color = checkinStatusColor(code);
  const ink = hex(lit ? nirovaStatusInk(color) : NirovaColors.slate);
  return (
    <ButtonBase
      data-testid={`checkin-status-${code}`}
      data-selected={selected}
      data-locked={locked}
      aria-pressed={selected}
      aria-label={`${checkinStatusGridLabel(code).replace('\n', ' ')}${locked ? '، قفل' : ''}`}
      disabled={!onTap}
      onClick={onTap}
      sx={{
        ...focusRing,
        flex: '1 1 0',
        minWidth: 0,
        height: 108,
        borderRadius: '14px',
        flexDirection: 'column',
        gap: '8px',
        fontFamily: 'inherit',
        background: hex(lit ? checkinStatusFill(code) : NirovaColors.mist),
        border: lit ? `1.5px solid ${hex(color)}` : '1.5px solid transparent',
        color: ink,
        transition: 'background-color 150ms, border-color 150ms, color 150ms',
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        opacity: locked ? 0.7 : 1,
      }}
    >
      <span
        aria-hidden
        style={{
          width: 40,
          height: 40,
          borderRadius: 12,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: lit ? nirovaCss(color, 0.09) : 'rgba(0,0,0,.04)',
          color: lit ? hex(color) : hex(NirovaColors.grey),
        }}
      >
        <StationIcon name={locked ? 'clock' : checkinStatusIcon(code)} size={22} />
      </span>
      {/* The tile's label keeps its pixel size: five tiles share one row. */}
      <span
        style={{
          whiteSpace: 'pre-line',
          textAlign: 'center',
          fontSize: 12,
          lineHeight: 1.35,
          fontWeight: lit ? 600 : 400,
        }}
      >
        {checkinStatusGridLabel(code)}
      </span>
    </ButtonBase>
  );
}

interface ChoiceChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: (() => void) | undefined;
  readonly testId: string;
  readonly icon?: StationIconName;
}

function ChoiceChip({ label, selected, onTap, testId, icon }: ChoiceChipProps) {
  return (
    <ButtonBase
      data-testid={testId}
      data-selected={selected}
      aria-pressed={selected}
      disabled={!onTap}
      onClick={onTap}
      sx={{
        ...focusRing,
        minHeight: 40,
        paddingInline: 1.5,
        gap: '6px',
        borderRadius: '999px',
        // The pill is 40 px high; its touch area reaches 48 px into the gaps between the lines.
        '&::after': { content: '""', position: 'absolute', inset: '-4px 0' },
        fontFamily: 'inherit',
        fontSize: rem(13),
        fontWeight: selected ? 600 : 400,
        background: hex(selected ? NirovaColors.amberWash : NirovaColors.mist),
        border: `1px solid ${selected ? hex(NirovaColors.amber) : 'transparent'}`,
        color: hex(selected ? NirovaColors.amberInk : NirovaColors.slate),
      }}
    >
      {icon && <StationIcon name={icon} size={16} />}
      {label}
    </ButtonBase>
  );
}

interface ChoiceGroupProps {
  readonly titleId: string;
  readonly icon: StationIconName;
  readonly color: NirovaColor;
  readonly title: string;
  /** A grey word after the title. */
  readonly aside?: string;
  readonly testId?: string;
  readonly children: ReactNode;
}

/** A heading with its picture over chips wrapped in lines, named by the heading. */
function ChoiceGroup({ titleId, icon, color, title, aside, testId, children }: ChoiceGroupProps) {
  return (
    <div data-testid={testId}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          margin: '16px 0 8px',
          color: hex(color),
          fontWeight: 700,
          fontSize: rem(13),
        }}
      >
        <StationIcon name={icon} size={16} />
        <span id={titleId}>{title}</span>
        {aside && <span style={{ color: hex(NirovaColors.deepGrey), fontWeight: 400 }}>{aside}</span>}
      </div>
      <div role="group" aria-labelledby={titleId} style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {children}
      </div>
    </div>
  );
}

export interface CheckinSheetProps {
  readonly controller: CheckinSheetController;
  readonly stationName: string;
  readonly signedIn: boolean;
  /** Closes the sheet without a result, then starts sign-in; absent when sign-in is not offered. */
  readonly onSignIn: (() => void) | undefined;
}

export function CheckinSheet({ controller, stationName, signedIn, onSignIn }: CheckinSheetProps) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const { submitting } = state;
  const detailsEnabled = state.status !== undefined && !submitting;
  const name = stationName.trim();
  return (
    <div data-testid="checkin-sheet-body" data-submitting={submitting} style={{ paddingBottom: 20 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, minWidth: 0, margin: '2px 0 12px' }}>
        <h2
          id={CHECKIN_SHEET_TITLE_ID}
          style={{
            margin: 0,
            fontSize: rem(17),
            fontWeight: 800,
            color: hex(NirovaColors.ink),
            flexShrink: 0,
          }}
        >
          ثبت وضعیت
        </h2>
        {name && (
          <span
            style={{
              color: hex(NirovaColors.deepTeal),
              fontSize: rem(12),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {name}
          </span>
        )}
      </div>
      <div role="group" aria-label="وضعیت" style={{ display: 'flex', gap: 6 }}>
        {CHECKIN_STATUSES.map((code) => (
          <StatusOption
            key={code}
            code={code}
            selected={state.status === code}
            locked={controller.isLocked(code, state)}
            onTap={submitting ? undefined : () => controller.selectStatus(code)}
          />
        ))}
      </div>
      {state.status === 'failed' && (
        <ChoiceGroup
          testId="checkin-fail-reasons"
          titleId="checkin-fail-reason-title"
          icon="report"
          color={NirovaColors.red}
          title="دلیل ناموفق بودن"
          aside="(الزامی)"
        >
          {FAIL_REASONS.map((code) => (
            <ChoiceChip
              key={code}
              label={failReasonChipLabel(code)}
              selected={state.failReason === code}
              onTap={submitting ? undefined : () => controller.selectFailReason(code)}
              testId={`fail-reason-${code}`}
            />
          ))}
        </ChoiceGroup>
      )}
      <div
        data-testid="checkin-details"
        data-enabled={detailsEnabled}
        aria-disabled={!detailsEnabled}
        style={{
          opacity: detailsEnabled ? 1 : 0.5,
          transition: 'opacity 150ms',
          pointerEvents: detailsEnabled ? 'auto' : 'none',
          marginTop: 16,
        }}
      >
        <div style={{ position: 'relative' }}>
          <TextField
            {...nirovaInputDecoration('یادداشت اختیاری...')}
            multiline
            minRows={2}
            maxRows={2}
            value={state.note}
            disabled={!detailsEnabled}
            onChange={(event) => controller.setNote(event.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'checkin-note', 'aria-label': 'یادداشت اختیاری' } }}
          />
          <span
            dir="ltr"
            aria-live="polite"
            data-testid="checkin-note-counter"
            style={{
              position: 'absolute',
              left: 10,
              bottom: 4,
              color: hex(NirovaColors.deepGrey),
              fontSize: rem(11),
            }}
          >
            {persianCounterText(graphemeCount(state.note), NOTE_MAX_CHARS)}
          </span>
        </div>
        <ChoiceGroup
          titleId="checkin-corrections-title"
          icon="warning"
          color={NirovaColors.grey}
          title="گزارش مشکل (اختیاری)"
        >
          {CORRECTION_TAGS.map((code) => (
            <ChoiceChip
              key={code}
              label={correctionChipLabel(code)}
              icon={correctionIcon(code)}
              selected={state.correctionTags.includes(code)}
              onTap={detailsEnabled ? () => controller.toggleCorrection(code) : undefined}
              testId={`correction-${code}`}
            />
          ))}
        </ChoiceGroup>
      </div>
      {state.notice && (
        <p
          role="status"
          data-testid="checkin-notice"
          style={{
            color: hex(NirovaColors.amberInk),
            fontSize: rem(13),
            margin: '12px 0 0',
            lineHeight: 1.7,
          }}
        >
          {state.notice}
        </p>
      )}
      {state.error && (
        <p
          role="alert"
          data-testid="checkin-error"
          style={{ color: hex(NirovaColors.deepRed), fontSize: rem(13), margin: '12px 0 0', lineHeight: 1.7 }}
        >
          {state.error}
        </p>
      )}
      {!signedIn && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12 }}>
          <span style={{ flex: 1, color: hex(NirovaColors.deepGrey), fontSize: rem(12) }}>
            ورود، تاثیر گزارش شما را بیشتر می‌کند!
          </span>
          {onSignIn && (
            <SheetTextButton
              label="ورود"
              onPress={submitting ? undefined : onSignIn}
              testId="checkin-sign-in"
            />
          )}
        </div>
      )}
      <div style={{ marginTop: 14 }}>
        <NirovaPrimaryButton
          label="ثبت وضعیت"
          busy={submitting}
          disabled={!controller.canSubmit(state)}
          onClick={() => void controller.submit()}
          testId="checkin-submit"
        />
      </div>
    </div>
  );
}
