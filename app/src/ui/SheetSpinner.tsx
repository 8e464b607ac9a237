import { NirovaColors } from '@/theme/colors';
import { hex, rem } from './controlStyles';
import { NirovaSpinner } from './NirovaSpinner';

/** The teal spinner a sheet shows in place of its body while that loads. */
export function SheetSpinner() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
      <NirovaSpinner size={28} color={hex(NirovaColors.teal)} label="در حال بارگذاری" />
    </div>
  );
}

/** What a sheet shows while its own code is still on its way: the spinner over a calm line. */
export function SheetLoadingBody({ text }: { readonly text: string }) {
  return (
    <div style={{ paddingBottom: 8 }}>
      <SheetSpinner />
      <p style={{ margin: 0, textAlign: 'center', fontSize: rem(13), color: hex(NirovaColors.slate) }}>
        {text}
      </p>
    </div>
  );
}

/** A sheet's error in red, announced when it appears. */
export function SheetErrorLine({ text, testId }: { readonly text: string; readonly testId: string }) {
  return (
    <p
      role="alert"
      data-testid={testId}
      style={{ margin: 0, color: hex(NirovaColors.deepRed), fontSize: rem(13) }}
    >
      {text}
    </p>
  );
}
