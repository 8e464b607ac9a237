/*
 * Shows the signed-in user's account: a header with name and phone, the contribution count,
 * badges, the menu, sign-out and the legal footer. The sheet keeps no state of its own. It
 * subscribes to the controller's snapshot, asks the controller to load once it is mounted, and
 * hands taps on the menu and the sign-out button back to it. The menu stays usable while loading
 * and after an error, because only the parts that need the loaded data depend on it.
 */
import { useEffect, useSyncExternalStore } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { toPersianDigits } from '@nirova/shared';
import { NirovaColors } from '@/theme/colors';
import { NirovaIcon, NirovaMapMarkedIcon } from '@/theme/icons';
import { hex, rem } from '@/ui/controlStyles';
import { NirovaPrimaryButton } from '@/ui/NirovaPrimaryButton';
import { NirovaSheetHero } from '@/ui/NirovaSheetHero';
import { AccountIcon } from './accountIcons';
import { vehiclesSummary } from './accountLabels';
import {
  AccountBadges,
  AccountLegalFooter,
  AccountMenuRow,
  type AccountLegalFooterProps,
} from './AccountParts';
import type { AccountSheetController } from './accountSheetController';
import { iranMobileForHeader } from './iranMobile';

/**
 * Passed to the hero as the id of its title; exported so that an element outside the sheet can be
 * labelled by it.
 */
export const ACCOUNT_TITLE_ID = 'account-sheet-title';
/**
 * Takes the subtitle's place when there is no phone number to show.
 */
const SIGNED_IN_NOTE = 'وارد شده‌اید. ثبت‌هایتان با وزن کامل حساب می‌شود.';

export interface AccountSheetProps {
  readonly controller: AccountSheetController;
  /** The session's phone number. */
  readonly phone: string | undefined;
  /**
   * Spread unchanged into the legal footer; these taps do not go through the controller.
   */
  readonly links: AccountLegalFooterProps;
}

/** The signed-in user's home: who, how much they contributed, and the way to everything of theirs. */
export function AccountSheet({ controller, phone, links }: AccountSheetProps) {
  // Both functions are passed without their object, so they must work without `this`. React also
  // needs getSnapshot to return the same object until something changes; a fresh one per call
  // would render without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Runs after the first render and again if another controller is given. The promise is dropped
  // here, so a failed load reaches the user only through `state.error`.
  useEffect(() => {
    void controller.load();
  }, [controller]);

  // When this is undefined, the note replaces the number and the subtitle turns right-to-left; a
  // number is set left-to-right so that its digits and plus sign keep their order.
  const intlPhone = iranMobileForHeader(phone);
  // The two are tested separately: the count in the header shows whenever contributions exist,
  // even during a reload, while the badges also wait for loading to end.
  const { contributions, loading } = state;
  // Counts that are still undefined make their rows show a chevron, so nothing reads as zero
  // before it is known. The vehicles row likewise has no subtitle while loading, instead of
  // summing up a list that has not arrived.
  return (
    <div data-testid="account-content" data-loading={loading}>
      <NirovaSheetHero
        icon={<NirovaIcon name="personOutline" size={24} />}
        title={state.displayName ?? 'حساب کاربری'}
        subtitle={intlPhone ?? SIGNED_IN_NOTE}
        subtitleDir={intlPhone ? 'ltr' : 'rtl'}
        titleId={ACCOUNT_TITLE_ID}
        trailing={
          contributions && (
            <div
              data-testid="account-checkin-count"
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 48 }}
            >
              <span style={{ fontSize: rem(20), fontWeight: 800, color: hex(NirovaColors.deepTeal) }}>
                {toPersianDigits(String(contributions.checkinCount))}
              </span>
              <span style={{ fontSize: rem(12), color: hex(NirovaColors.slate) }}>گزارش</span>
            </div>
          )
        }
      />
      {loading && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <CircularProgress size={28} sx={{ color: hex(NirovaColors.teal) }} aria-label="در حال بارگذاری" />
        </div>
      )}
      {state.error && (
        <p
          role="alert"
          data-testid="account-error"
          style={{ color: hex(NirovaColors.deepRed), fontSize: rem(13) }}
        >
          {state.error}
        </p>
      )}
      {!loading && contributions && <AccountBadges badges={contributions.badges} />}
      <nav aria-label="حساب" style={{ marginTop: 10 }}>
        <AccountMenuRow
          icon={<NirovaIcon name="personOutline" size={20} />}
          title="اطلاعات شخصی"
          subtitle={state.displayName}
          onClick={() => void controller.openPersonalInfo()}
          testId="account-row-personal"
        />
        <AccountMenuRow
          icon={<AccountIcon name="car" size={20} />}
          title="خودروهای من"
          subtitle={loading ? undefined : vehiclesSummary(state.vehicles)}
          onClick={() => void controller.openGarage()}
          testId="account-row-vehicles"
        />
        <AccountMenuRow
          icon={<NirovaIcon name="bookmarkOutline" size={20} />}
          title="ایستگاه‌های ذخیره‌شده"
          count={state.favoriteCount}
          onClick={() => void controller.openBookmarks()}
          testId="account-row-bookmarks"
        />
        <AccountMenuRow
          icon={<NirovaMapMarkedIcon size={22} color={NirovaColors.teal} />}
          title="سفرهای ذخیره‌شده"
          count={state.tripCount}
          onClick={() => void controller.openSavedTrips()}
          testId="account-row-trips"
        />
        <AccountMenuRow
          icon={<AccountIcon name="addLocation" size={20} />}
          title="افزودن ایستگاه جدید"
          amber
          onClick={() => void controller.openAddStation()}
          testId="account-row-add-station"
        />
      </nav>
      <div style={{ marginTop: 18 }}>
        <NirovaPrimaryButton
          label="خروج"
          onClick={() => void controller.signOut()}
          testId="account-sign-out"
        />
      </div>
      <AccountLegalFooter {...links} />
    </div>
  );
}
