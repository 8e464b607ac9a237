import { useEffect, useRef, useSyncExternalStore } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { toPersianDigits } from '@nirova/shared';
import { readSmsOneTimeCode } from '@/platform/oneTimeCode';
import { NirovaColors } from '@/theme/colors';
import { NirovaIcon } from '@/theme/icons';
import { focusRing, hex, rem } from '@/ui/controlStyles';
import { nirovaInputDecoration } from '@/ui/nirovaInputDecoration';
import { NirovaPrimaryButton } from '@/ui/NirovaPrimaryButton';
import { NirovaSheetHero } from '@/ui/NirovaSheetHero';
import type { SheetOpener } from '@/ui/sheetStack';
import { showSheet } from '@/ui/sheetStack';
import { OtpCodeBoxes } from './OtpCodeBoxes';
import { OtpSheetController, type OtpApi, type SignInTarget } from './otpSheetController';
import { formatOtpCountdown } from './otpText';
import { showControlled } from './showControlled';

const TITLE_ID = 'otp-sheet-title';

export interface OtpSheetProps {
  readonly controller: OtpSheetController;
}

/** The sign-in sheet: the number, then the code boxes, the button and the resend control. */
export function OtpSheet({ controller }: OtpSheetProps) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const codeRef = useRef<HTMLInputElement>(null);
  const { codeSent, busy } = state;

  useEffect(() => {
    if (!codeSent) return;
    codeRef.current?.focus();
    // Where the browser reads codes from arriving messages, the code fills itself in.
    const abort = new AbortController();
    void readSmsOneTimeCode(abort.signal).then((code) => {
      if (code !== undefined && !abort.signal.aborted) controller.setCode(code);
    });
    return () => abort.abort();
  }, [codeSent, controller]);

  const decoration = nirovaInputDecoration(toPersianDigits('09121234567'));
  return (
    <div style={{ paddingBottom: 20 }} data-step={codeSent ? 'code' : 'phone'} data-busy={busy}>
      <NirovaSheetHero
        icon={<NirovaIcon name="personOutline" size={24} />}
        title="ورود"
        subtitle="شماره موبایلتان را وارد کنید تا کد تأیید پیامک شود."
        titleId={TITLE_ID}
      />
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void controller.submit();
        }}
        style={{ marginTop: 16 }}
      >
        <TextField
          {...decoration}
          value={state.phone}
          onChange={(event) => controller.setPhone(event.target.value)}
          disabled={busy || codeSent}
          type="tel"
          autoComplete="tel"
          slotProps={{
            htmlInput: {
              dir: 'ltr',
              inputMode: 'tel',
              'aria-label': 'شماره موبایل',
              'data-testid': 'otp-phone',
              style: { textAlign: 'left' },
            },
          }}
        />
        {codeSent && (
          <OtpCodeBoxes
            value={state.code}
            onChange={controller.setCode}
            disabled={busy}
            inputRef={codeRef}
            onDone={() => void controller.submit()}
          />
        )}
        {state.error && (
          <p
            role="alert"
            data-testid="otp-error"
            style={{
              margin: '12px 0 0',
              textAlign: 'center',
              color: hex(NirovaColors.deepRed),
              fontSize: rem(13),
            }}
          >
            {state.error}
          </p>
        )}
        <div style={{ marginTop: 16 }}>
          <NirovaPrimaryButton
            type="submit"
            label={codeSent ? 'تأیید' : 'ارسال کد'}
            busy={busy}
            onClick={() => undefined}
            testId="otp-submit"
          />
        </div>
      </form>
      {codeSent && <ResendControl controller={controller} secondsLeft={state.secondsLeft} busy={busy} />}
    </div>
  );
}

function ResendControl({
  controller,
  secondsLeft,
  busy,
}: {
  readonly controller: OtpSheetController;
  readonly secondsLeft: number;
  readonly busy: boolean;
}) {
  const waiting = secondsLeft >= 1;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
      <ButtonBase
        data-testid="otp-resend"
        data-waiting={waiting}
        disabled={waiting || busy}
        onClick={() => void controller.resend()}
        sx={{
          ...focusRing,
          minHeight: 48,
          paddingInline: 2,
          borderRadius: '12px',
          fontFamily: 'inherit',
          fontSize: rem(14),
          fontWeight: waiting ? 500 : 600,
          color: hex(waiting ? NirovaColors.deepGrey : NirovaColors.deepTeal),
          '&.Mui-disabled': { color: hex(NirovaColors.deepGrey) },
        }}
      >
        {waiting ? (
          <span
            dir="ltr"
            aria-label={`ارسال دوباره پس از ${toPersianDigits(formatOtpCountdown(secondsLeft))}`}
          >
            {toPersianDigits(formatOtpCountdown(secondsLeft))}
          </span>
        ) : (
          'ارسال دوباره'
        )}
      </ButtonBase>
    </div>
  );
}

/**
 * Opens the sign-in sheet; true once the user signed in and the sheet closed, false when dismissed.
 * Callers read the session afterwards.
 */
export async function showOtpSheet(
  session: SignInTarget,
  client: OtpApi,
  open: SheetOpener = showSheet,
): Promise<boolean> {
  const signedIn = await showControlled<boolean, OtpSheetController>(
    open,
    (close) => new OtpSheetController(client, session, close),
    (controller) => <OtpSheet controller={controller} />,
    { labelledBy: TITLE_ID, testId: 'otp-sheet' },
  );
  return signedIn === true;
}
