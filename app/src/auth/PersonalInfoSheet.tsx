import { useSyncExternalStore } from 'react';
import TextField from '@mui/material/TextField';
import { NirovaColors } from '@/theme/colors';
import { NirovaIcon } from '@/theme/icons';
import { hex, rem } from '@/ui/controlStyles';
import { nirovaInputDecoration } from '@/ui/nirovaInputDecoration';
import { NirovaPrimaryButton } from '@/ui/NirovaPrimaryButton';
import { NirovaSectionLabel } from '@/ui/NirovaSectionLabel';
import { NirovaSheetHero } from '@/ui/NirovaSheetHero';
import { iranMobileForHeader } from './iranMobile';
import type { PersonalInfoController } from './personalInfoController';

export const PERSONAL_INFO_TITLE_ID = 'personal-info-title';

export interface PersonalInfoSheetProps {
  readonly controller: PersonalInfoController;
  readonly phone: string | undefined;
}

/** The display name that the service shows beside the user's check-ins. */
export function PersonalInfoSheet({ controller, phone }: PersonalInfoSheetProps) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const intlPhone = iranMobileForHeader(phone);
  return (
    <form
      noValidate
      data-testid="personal-info-content"
      style={{ paddingBottom: 20 }}
      onSubmit={(event) => {
        event.preventDefault();
        void controller.save();
      }}
    >
      <NirovaSheetHero
        icon={<NirovaIcon name="personOutline" size={24} />}
        title="اطلاعات شخصی"
        subtitle={intlPhone}
        subtitleDir="ltr"
        titleId={PERSONAL_INFO_TITLE_ID}
      />
      <NirovaSectionLabel text="نام نمایشی" id="personal-info-name-label" />
      <TextField
        {...nirovaInputDecoration('مثلاً سارا محمدی')}
        value={state.name}
        disabled={state.busy}
        onChange={(event) => controller.setName(event.target.value)}
        slotProps={{
          htmlInput: {
            'data-testid': 'personal-info-name',
            enterKeyHint: 'done',
            // The section label above names the field; a floating label would sit on its text.
            'aria-labelledby': 'personal-info-name-label',
          },
        }}
      />
      {state.error && (
        <p
          role="alert"
          data-testid="personal-info-error"
          style={{ color: hex(NirovaColors.deepRed), fontSize: rem(13) }}
        >
          {state.error}
        </p>
      )}
      <div style={{ marginTop: 16 }}>
        <NirovaPrimaryButton
          type="submit"
          label="ثبت"
          busy={state.busy}
          onClick={() => undefined}
          testId="personal-info-save"
        />
      </div>
    </form>
  );
}
