import { useState, type Ref } from 'react';
import { NirovaColors } from '@/theme/colors';
import { hex, rem } from '@/ui/controlStyles';
import { OTP_CODE_LENGTH } from './otpSheetController';

export interface OtpCodeBoxesProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly disabled: boolean;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly onDone?: () => void;
}

/** Index of the box that takes the next digit: the last box once all six are typed. */
export function activeBoxIndex(length: number): number {
  return Math.min(length, OTP_CODE_LENGTH - 1);
}

/**
 * Six boxes showing the typed digits, under one invisible field that does the typing (so paste,
 * autofill and the keyboard's delete work as in any field). The boxes take no touches.
 */
export function OtpCodeBoxes({ value, onChange, disabled, inputRef, onDone }: OtpCodeBoxesProps) {
  const [focused, setFocused] = useState(false);
  const active = focused ? activeBoxIndex(value.length) : -1;
  return (
    <div style={{ position: 'relative', height: 56, marginTop: 14 }} dir="ltr">
      <div aria-hidden style={{ display: 'flex', gap: 8, height: '100%', pointerEvents: 'none' }}>
        {Array.from({ length: OTP_CODE_LENGTH }, (_, i) => {
          const digit = value[i];
          const filled = digit !== undefined;
          const isActive = i === active;
          const lit = filled || isActive;
          return (
            <div
              key={i}
              data-testid="otp-code-box"
              data-filled={filled}
              data-active={isActive}
              style={{
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                borderRadius: 12,
                boxSizing: 'border-box',
                background: hex(lit ? NirovaColors.tealWash : NirovaColors.mist),
                border: `${isActive ? 2 : 1}px solid ${lit ? hex(NirovaColors.teal) : '#e0e0e0'}`,
                color: hex(NirovaColors.ink),
                fontSize: rem(22),
                fontWeight: 700,
                fontFamily: 'Inter, Vazirmatn, sans-serif',
              }}
            >
              {digit ?? ''}
            </div>
          );
        })}
      </div>
      <input
        ref={inputRef}
        data-testid="otp-code"
        aria-label="کد ۶ رقمی"
        value={value}
        disabled={disabled}
        autoComplete="one-time-code"
        inputMode="numeric"
        enterKeyHint="done"
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onDone?.();
        }}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0.011,
          color: 'transparent',
          caretColor: 'transparent',
          background: 'transparent',
          border: 'none',
          outline: 'none',
          fontSize: 16,
          cursor: 'text',
        }}
      />
    </div>
  );
}
