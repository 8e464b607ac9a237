/** Small display pieces of the station sheet: stat cards, meta lines, the bookmark, chips and notices. */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { StationFaultPattern } from '@/api/stationDetailModels';
import { toPersianDigits } from '@nirova/shared';
import { NirovaColors, nirovaCss, nirovaStatusInk, type NirovaColor } from '@/theme/colors';
import { AlertTrianglePainter } from '@/theme/glyphs';
import { NirovaIcon } from '@/theme/icons';
import { StationIcon, type StationIconName } from '@/theme/stationIcons';
import { focusRing, hex, rem } from '@/ui/controlStyles';
import { WifiOffIcon } from './mapChromeIcons';
import { OFFLINE_LINE } from './mapKeptLists';
import { FAULT_PATTERN_TITLE, facilityIcon, faultPatternBody, type ChargerStatus } from './stationSheetText';

/**
 * Hidden from screen readers because the rule is pure decoration. The 14 px margin above and below
 * is part of the element.
 */
export function SheetHairline() {
  return <div aria-hidden style={{ height: 1, background: '#f0f0f0', margin: '14px 0' }} />;
}

export interface StatCardProps {
  readonly icon: StationIconName;
  readonly label: string;
  /**
   * A line break in the text is kept, because the card renders it with pre-line; whatever goes
   * past the second line is cut off.
   */
  readonly value: string;
  /**
   * Set it for a value that must read left to right; left out, the value runs right to left.
   */
  readonly ltr?: boolean;
}

/** A rounded light-grey card with a teal icon, a small label and a bold value of up to two lines. */
export function StatCard({ icon, label, value, ltr = false }: StatCardProps) {
  // A zero flex basis with minWidth 0 gives the cards of one row equal widths whatever their text.
  // The value box has a fixed height, so one-line and two-line values take the same room: at a 12
  // px font two lines need 2 × 12 × 1.33 = 31.92 px, which fits in 32. The label is part of the
  // test id, so two cards with the same label share one id.
  return (
    <div
      data-testid={`station-stat-${label}`}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 78,
        boxSizing: 'border-box',
        borderRadius: 14,
        background: hex(NirovaColors.mist),
        padding: '8px 4px 6px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <StationIcon name={icon} size={18} color={NirovaColors.teal} />
      {/* The label keeps its pixel size: four cards share one row on a phone. */}
      <span
        style={{ color: hex(NirovaColors.deepGrey), fontSize: 11, whiteSpace: 'nowrap', lineHeight: 1.4 }}
      >
        {label}
      </span>
      <span
        dir={ltr ? 'ltr' : 'rtl'}
        data-testid="station-stat-value"
        style={{
          height: 32,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textAlign: 'center',
          whiteSpace: 'pre-line',
          color: hex(NirovaColors.slate),
          fontWeight: 700,
          fontSize: rem(12),
          lineHeight: 1.33,
        }}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * The icon is aligned to the top and nudged down by 3 px, so it stays beside the first line when
 * the text wraps. Without a testId React leaves the attribute out.
 */
export function MetaLine({ icon, text, testId }: { icon: StationIconName; text: string; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 6,
        color: hex(NirovaColors.deepGrey),
        fontSize: rem(13),
      }}
    >
      <StationIcon name={icon} size={15} color={NirovaColors.grey} style={{ marginTop: 3 }} />
      <span style={{ lineHeight: 1.6 }}>{text}</span>
    </div>
  );
}

export interface BookmarkButtonProps {
  /**
   * Drives the label, the pressed state, the icon and its colour together. The button keeps no
   * state of its own, so a press shows nothing until the parent passes a new value.
   */
  readonly saved: boolean;
  /** None while a change is in flight. */
  readonly onPress: (() => void) | undefined;
}

export function BookmarkButton({ saved, onPress }: BookmarkButtonProps) {
  // The words name the state once saved and the action before that; tooltip and aria-label share
  // them so that both say the same.
  const label = saved ? 'ذخیره شده' : 'ذخیره ایستگاه';
  // The span is needed because a disabled button fires no pointer events, and the tooltip would
  // then have nothing to listen to. The touch target is 48 px, but the margin of -8px on each side
  // leaves it 48 - 16 = 32 px in the layout. That margin is a string because sx multiplies a bare
  // number by the theme's spacing.
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          aria-pressed={saved}
          data-testid="station-bookmark"
          data-saved={saved}
          disabled={!onPress}
          onClick={onPress}
          sx={{ width: 48, height: 48, margin: '-8px', ...focusRing }}
        >
          <NirovaIcon
            name={saved ? 'bookmark' : 'bookmarkOutline'}
            size={24}
            color={saved ? NirovaColors.teal : NirovaColors.grey}
          />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** A light-grey pill with the facility's teal picture, its label and a small check mark. */
export function AmenityChip({ code, label }: { code: string; label: string }) {
  // The picture is chosen from both the code and the label, while the test id uses the code alone.
  // The pill may not grow wider than its row; a long label wraps inside it and is clipped after
  // two lines, so the check mark stays within the pill.
  return (
    <span
      data-testid={`station-facility-${code}`}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 10px',
        borderRadius: 999,
        background: hex(NirovaColors.mist),
        color: hex(NirovaColors.slate),
        fontSize: rem(12),
        maxWidth: '100%',
      }}
    >
      <StationIcon name={facilityIcon(code, label)} size={16} color={NirovaColors.teal} />
      <span
        style={{
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {toPersianDigits(label)}
      </span>
      <NirovaIcon name="check" size={13} color={NirovaColors.teal} />
    </span>
  );
}

/** The calm line of a sheet that shows what was kept because the service could not be reached. */
export function OfflineLine({ age }: { age: string }) {
  // The status role makes this a polite live region, so a screen reader can announce it without
  // interrupting. The age arrives as finished text and is shown unchanged; minWidth 0 lets both
  // lines wrap beside the icon instead of pushing the row wider.
  return (
    <div
      role="status"
      data-testid="station-offline-line"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        margin: '8px 0 0',
        padding: '8px 10px',
        borderRadius: 10,
        background: hex(NirovaColors.slateWash),
        color: hex(NirovaColors.ink),
      }}
    >
      <WifiOffIcon size={18} color={hex(NirovaColors.slate)} />
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: rem(12.5), fontWeight: 600 }}>{OFFLINE_LINE}</div>
        <div data-testid="station-offline-age" style={{ fontSize: rem(11), color: hex(NirovaColors.slate) }}>
          {age}
        </div>
      </div>
    </div>
  );
}

/**
 * The title is fixed and only the body text depends on the pattern. The note role marks it as an
 * aside, so it is not announced as an alert would be.
 */
export function FaultPatternNotice({ pattern }: { pattern: StationFaultPattern }) {
  const red = hex(NirovaColors.red);
  return (
    <div
      role="note"
      data-testid="station-fault-pattern"
      style={{
        display: 'flex',
        gap: 10,
        alignItems: 'flex-start',
        padding: '10px 12px',
        margin: '4px 0 10px',
        borderRadius: 14,
        background: hex(NirovaColors.redWash),
        border: `1px solid ${nirovaCss(NirovaColors.red, 0.33)}`,
        color: red,
      }}
    >
      <span style={{ marginTop: 2 }}>
        <AlertTrianglePainter size={18} />
      </span>
      <div>
        <div style={{ fontWeight: 700, fontSize: rem(13) }}>{FAULT_PATTERN_TITLE}</div>
        <div style={{ fontSize: rem(12), lineHeight: 1.7, marginTop: 2 }}>{faultPatternBody(pattern)}</div>
      </div>
    </div>
  );
}

/** A pill in the status colour at 20/255 with a dot and the label. */
export function ChargerStatusChip({ status }: { status: ChargerStatus }) {
  // The raw status colour is for the dot; the fill is the same colour at 20 / 255, about 8 %, and
  // the words take the ink derived from it. The dot is hidden from screen readers because the
  // label already carries the meaning.
  const color = hex(status.color);
  return (
    <span
      data-testid="charger-status-chip"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '2px 9px',
        borderRadius: 999,
        background: nirovaCss(status.color, 20 / 255),
        // The status colours are too faint as words on their pale fill; their darker inks keep the meaning.
        color: hex(nirovaStatusInk(status.color)),
        fontSize: rem(12),
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      <span aria-hidden style={{ width: 5, height: 5, borderRadius: '50%', background: color }} />
      {status.label}
    </span>
  );
}

export interface SheetTextButtonProps {
  readonly label: string;
  /** None while disabled. */
  readonly onPress: (() => void) | undefined;
  /**
   * Required, unlike the test id of a meta line.
   */
  readonly testId: string;
}

/** A teal text button with a 48 px touch target ("تلاش دوباره", "ورود"). */
export function SheetTextButton({ label, onPress, testId }: SheetTextButtonProps) {
  // A missing handler is the one switch for the disabled state, so the button cannot look active
  // without doing something. In sx a bare borderRadius is multiplied by the theme's value, hence
  // the '10px' string, while paddingInline 1.5 is meant as spacing: 12 px with the default step of
  // 8. The focus ring is spread first, so the keys after it win on a clash.
  return (
    <ButtonBase
      onClick={onPress}
      disabled={!onPress}
      data-testid={testId}
      sx={{
        ...focusRing,
        minHeight: 48,
        paddingInline: 1.5,
        borderRadius: '10px',
        color: hex(NirovaColors.deepTeal),
        fontFamily: 'inherit',
        fontWeight: 700,
        fontSize: rem(13),
        '&.Mui-disabled': { opacity: 0.45, color: hex(NirovaColors.deepTeal) },
      }}
    >
      {label}
    </ButtonBase>
  );
}

export interface NavButtonProps {
  readonly label: string;
  /**
   * Drawn inside an aria-hidden span, so the label has to name the action by itself.
   */
  readonly glyph: ReactNode;
  /**
   * Leaving it undefined disables the button and switches it to the paler fill.
   */
  readonly onPress: (() => void) | undefined;
  readonly testId: string;
}

/** A filled teal button sharing the navigation row; 45 % teal while disabled. */
export function NavButton({ label, glyph, onPress, testId }: NavButtonProps) {
  // Buttons in the same flex row share the width equally. The label can end in an ellipsis only
  // because minWidth 0 lets both the button and the inner span shrink below the width of their
  // text. The gap is a string since sx would read 6 as six spacing steps.
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!onPress}
      onClick={onPress}
      sx={{
        ...focusRing,
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 48,
        gap: '6px',
        paddingInline: 1.5,
        borderRadius: '14px',
        color: '#fff',
        // White text needs the deeper teal for 4.5:1.
        backgroundColor: hex(NirovaColors.deepTeal),
        fontFamily: 'inherit',
        fontWeight: 700,
        fontSize: rem(14),
        '&.Mui-disabled': { backgroundColor: nirovaCss(NirovaColors.teal, 0.45), color: '#fff' },
      }}
    >
      <span aria-hidden style={{ display: 'inline-flex' }}>
        {glyph}
      </span>
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
        {label}
      </span>
    </ButtonBase>
  );
}

/** A pill of a timeline entry: a status, a fail reason or a correction. */
export function TimelinePill({
  label,
  color,
  fill,
  border,
  icon,
}: {
  label: string;
  /**
   * Used for the words and for the icon, so the two match.
   */
  color: NirovaColor;
  fill: NirovaColor;
  /**
   * Left out, the pill still gets a border, but a transparent one.
   */
  border?: NirovaColor;
  icon?: StationIconName;
}) {
  // The transparent border takes the same 1 px on each side as a coloured one, so pills with and
  // without an outline have equal height and line up when they share a row.
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 9px',
        borderRadius: 999,
        background: hex(fill),
        border: border === undefined ? '1px solid transparent' : `1px solid ${hex(border)}`,
        color: hex(color),
        fontSize: rem(12),
        fontWeight: 600,
      }}
    >
      {icon && <StationIcon name={icon} size={14} color={color} />}
      {label}
    </span>
  );
}
