import { NirovaColors, nirovaCssHex } from '@/theme/colors';
import {
  BOOKMARK_PATH,
  MY_LOCATION_PATH,
  NirovaFilledIcon,
  NirovaMapMarkedIcon,
  NirovaStrokeIcon,
  PERSON_PATH,
} from '@/theme/iconShell';
import { NirovaMapFab, primaryFabForeground } from './NirovaMapFab';

export interface MapChromeProps {
  readonly signedIn: boolean;
  readonly mapShown: boolean;
  readonly locating: boolean;
  readonly tripPickInProgress: boolean;
  readonly onRecenter: () => void;
  /** The actions below open sheets that arrive with their own features; absent, the buttons do nothing. */
  readonly onOpenTrip?: () => void;
  readonly onOpenAccount?: () => void;
  readonly onOpenBookmarks?: () => void;
}

/** The column of map buttons at the right: trip, account or sign-in, bookmarks, locate. */
export function MapChrome({
  signedIn,
  mapShown,
  locating,
  tripPickInProgress,
  onRecenter,
  onOpenTrip,
  onOpenAccount,
  onOpenBookmarks,
}: MapChromeProps) {
  const slate = nirovaCssHex(NirovaColors.slate);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: 10,
        pointerEvents: 'auto',
      }}
    >
      {!tripPickInProgress && (
        <NirovaMapFab
          label="سفر"
          labelled
          primary
          icon={<NirovaMapMarkedIcon size={20} color={nirovaCssHex(primaryFabForeground)} />}
          onClick={onOpenTrip}
          testId="map-fab-trip"
        />
      )}
      <NirovaMapFab
        label={signedIn ? 'حساب' : 'ورود'}
        labelled
        icon={<NirovaFilledIcon path={PERSON_PATH} size={20} color={slate} />}
        onClick={onOpenAccount}
        testId="map-fab-account"
      />
      {signedIn && (
        <NirovaMapFab
          label="ذخیره‌ها"
          labelled
          icon={<NirovaFilledIcon path={BOOKMARK_PATH} size={20} color={slate} />}
          onClick={onOpenBookmarks}
          testId="map-fab-bookmarks"
        />
      )}
      {mapShown && (
        <NirovaMapFab
          label="موقعیت"
          labelled
          icon={<NirovaStrokeIcon path={MY_LOCATION_PATH} size={22} color={slate} testId="icon-myLocation" />}
          busy={locating}
          onClick={onRecenter}
          testId="map-fab-locate"
        />
      )}
    </div>
  );
}
