import ButtonBase from '@mui/material/ButtonBase';
import { toPersianDigits } from '@nirova/shared';
import { NirovaColors } from '@/theme/colors';
import { NirovaIcon } from '@/theme/icons';
import { focusRing, hex, rem } from '@/ui/controlStyles';
import { AccountIcon } from './accountIcons';

export interface CountTagChipProps {
  readonly text: string;
  /** The chosen count; none for an unchosen chip. */
  readonly count: number | undefined;
  readonly stepperOpen: boolean;
  readonly max: number;
  readonly onTap: () => void;
  readonly onPlus: () => void;
  readonly onMinus: () => void;
  readonly testId: string;
}

/**
 * A connector chip with a count: grey when not chosen, teal with a count badge when chosen, and while
 * its stepper is open a taller slot with "+", the count and "−" floating over its left side.
 */
export function CountTagChip({
  text,
  count,
  stepperOpen,
  max,
  onTap,
  onPlus,
  onMinus,
  testId,
}: CountTagChipProps) {
  const chosen = count !== undefined;
  return (
    <div
      data-count-chip
      style={{
        position: 'relative',
        flex: 1,
        height: stepperOpen ? 100 : 40,
        transition: 'height 120ms ease',
      }}
    >
      <ButtonBase
        data-testid={testId}
        data-chosen={chosen}
        aria-pressed={chosen}
        aria-expanded={chosen ? stepperOpen : undefined}
        aria-label={chosen ? `${text}، ${toPersianDigits(String(count))} عدد` : text}
        onClick={onTap}
        sx={{
          ...focusRing,
          position: 'absolute',
          insetInline: 0,
          top: 0,
          height: 40,
          borderRadius: '12px',
          fontFamily: 'inherit',
          fontSize: rem(13),
          fontWeight: chosen ? 700 : 500,
          color: chosen ? '#fff' : hex(NirovaColors.slate),
          backgroundColor: hex(chosen ? NirovaColors.deepTeal : NirovaColors.mist),
          gap: 1,
        }}
      >
        <span dir="ltr">{text}</span>
        {chosen && !stepperOpen && (
          <span
            data-testid={`${testId}-count`}
            style={{
              minWidth: 20,
              height: 20,
              borderRadius: 10,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: '#fff',
              color: hex(NirovaColors.deepTeal),
              fontSize: rem(12),
              fontWeight: 700,
            }}
          >
            {toPersianDigits(String(count))}
          </span>
        )}
      </ButtonBase>
      {chosen && stepperOpen && (
        <div
          data-testid={`${testId}-stepper`}
          style={{
            position: 'absolute',
            left: 4,
            top: 2,
            width: 40,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            borderRadius: 12,
            background: '#fff',
            boxShadow: '0 2px 10px rgba(0,0,0,.18)',
            zIndex: 2,
          }}
        >
          <StepButton label="بیشتر" disabled={count >= max} onClick={onPlus} testId={`${testId}-plus`}>
            <NirovaIcon name="plus" size={18} />
          </StepButton>
          <span
            aria-live="polite"
            style={{ fontSize: rem(14), fontWeight: 700, color: hex(NirovaColors.ink), lineHeight: '20px' }}
          >
            {toPersianDigits(String(count))}
          </span>
          <StepButton label="کمتر" onClick={onMinus} testId={`${testId}-minus`}>
            <AccountIcon name="minus" size={18} />
          </StepButton>
        </div>
      )}
    </div>
  );
}

function StepButton({
  label,
  disabled = false,
  onClick,
  testId,
  children,
}: {
  readonly label: string;
  readonly disabled?: boolean;
  readonly onClick: () => void;
  readonly testId: string;
  readonly children: React.ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      sx={{
        ...focusRing,
        width: 40,
        height: 36,
        borderRadius: '10px',
        color: hex(NirovaColors.teal),
        '&.Mui-disabled': { opacity: 0.35 },
      }}
    >
      {children}
    </ButtonBase>
  );
}
