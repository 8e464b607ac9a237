import { useEffect, useSyncExternalStore } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import type { FavoriteStation } from '@/api/accountModels';
import type { StationPin } from '@/api/stationModels';
import { toPersianDigits } from '@nirova/shared';
import { NirovaColors, nirovaCss } from '@/theme/colors';
import { NirovaFilledIcon, BOOKMARK_PATH } from '@/theme/icons';
import { cardLineBorder, focusRing, focusRingAt, hairlineBottom, hex, rem } from '@/ui/controlStyles';
import { NirovaConfidenceTag } from '@/ui/NirovaTag';
import { AccountIcon } from './accountIcons';
import { visibleBookmarks, type BookmarksController } from './bookmarksController';

export const BOOKMARKS_TITLE_ID = 'bookmarks-title';

/** The colour of "N از M کانکتور آزاد": red with none free, amber with some, teal with all. */
export function availabilityColor(pin: StationPin): number {
  if (pin.availableGuns <= 0) return NirovaColors.red;
  return pin.availableGuns >= pin.totalGuns ? NirovaColors.teal : NirovaColors.amberInk;
}

/** The saved stations: a count, a search, the rows, or what to say when there are none. */
export function BookmarksSheet({ controller }: { readonly controller: BookmarksController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => {
    void controller.load();
  }, [controller]);
  const { items, loading } = state;
  const visible = visibleBookmarks(items, state.query);
  return (
    <div
      data-testid="bookmarks-content"
      data-loading={loading}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, padding: '4px 0 10px' }}>
        <h2
          id={BOOKMARKS_TITLE_ID}
          style={{ margin: 0, fontSize: rem(17), fontWeight: 700, color: hex(NirovaColors.ink) }}
        >
          ایستگاه‌های ذخیره‌شده
        </h2>
        {!loading && items.length > 0 && (
          <span data-testid="bookmarks-count" style={{ fontSize: rem(13), color: hex(NirovaColors.slate) }}>
            {toPersianDigits(String(items.length))} ایستگاه
          </span>
        )}
      </div>
      {items.length > 0 && (
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            paddingInline: 12,
            minHeight: 44,
            borderRadius: 12,
            background: hex(NirovaColors.mist),
            marginBottom: 10,
          }}
        >
          <AccountIcon name="search" size={18} color={hex(NirovaColors.grey)} />
          <InputBase
            value={state.query}
            onChange={(event) => controller.setQuery(event.target.value)}
            placeholder="جستجوی نام یا شهر"
            inputProps={{ 'data-testid': 'bookmarks-search', 'aria-label': 'جستجوی نام یا شهر' }}
            sx={{ flex: 1, fontFamily: 'inherit', fontSize: rem(14) }}
          />
        </label>
      )}
      {state.error && (
        <p
          role="alert"
          data-testid="bookmarks-error"
          style={{ margin: '0 0 10px', color: hex(NirovaColors.deepRed), fontSize: rem(13) }}
        >
          {state.error}
        </p>
      )}
      {loading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
          <CircularProgress size={28} sx={{ color: hex(NirovaColors.teal) }} aria-label="در حال بارگذاری" />
        </div>
      ) : items.length === 0 ? (
        <EmptyText testId="bookmarks-empty" text="هنوز ایستگاهی ذخیره نکرده‌اید" />
      ) : visible.length === 0 ? (
        <EmptyText testId="bookmarks-no-match" text="موردی پیدا نشد" />
      ) : (
        <div
          style={{ background: '#fff', borderRadius: 14, border: cardLineBorder, overflow: 'hidden' }}
          data-testid="bookmarks-list"
        >
          {visible.map((item, index) => (
            <BookmarkRow
              key={item.station.id}
              item={item}
              last={index === visible.length - 1}
              removing={state.removingId === item.station.id}
              controller={controller}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function EmptyText({ text, testId }: { readonly text: string; readonly testId: string }) {
  return (
    <p
      data-testid={testId}
      style={{ textAlign: 'center', color: hex(NirovaColors.slate), fontSize: rem(14), padding: '28px 0' }}
    >
      {text}
    </p>
  );
}

interface BookmarkRowProps {
  readonly item: FavoriteStation;
  readonly last: boolean;
  readonly removing: boolean;
  readonly controller: BookmarksController;
}

function BookmarkRow({ item, last, removing, controller }: BookmarkRowProps) {
  const pin = item.station;
  return (
    <div
      data-testid="bookmark-row"
      data-station-id={pin.id}
      style={{ display: 'flex', alignItems: 'center', borderBottom: last ? 'none' : hairlineBottom }}
    >
      <ButtonBase
        onClick={() => controller.choose(item)}
        disabled={removing}
        data-testid="bookmark-open"
        sx={{
          ...focusRingAt(-2),
          flex: 1,
          minWidth: 0,
          minHeight: 56,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 0.5,
          padding: '10px 14px',
          fontFamily: 'inherit',
          textAlign: 'start',
        }}
      >
        <span
          style={{
            fontWeight: 700,
            fontSize: rem(14),
            color: hex(NirovaColors.ink),
            overflowWrap: 'anywhere',
          }}
        >
          {pin.name}
        </span>
        {(pin.totalGuns >= 1 || pin.totalCheckins > 0) && (
          <span style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
            {pin.totalGuns >= 1 && (
              <span
                data-testid="bookmark-availability"
                style={{ fontSize: rem(12), color: hex(availabilityColor(pin)) }}
              >
                {toPersianDigits(`${pin.availableGuns} از ${pin.totalGuns}`)} کانکتور آزاد
              </span>
            )}
            {pin.totalCheckins > 0 && <NirovaConfidenceTag score={pin.confidenceScore} />}
          </span>
        )}
      </ButtonBase>
      <Tooltip title="حذف از ذخیره‌ها">
        <span style={{ display: 'inline-flex', paddingInline: 6 }}>
          <ButtonBase
            aria-label="حذف از ذخیره‌ها"
            data-testid="bookmark-remove"
            disabled={removing}
            onClick={() => void controller.remove(item)}
            sx={{
              ...focusRing,
              width: 48,
              height: 48,
              borderRadius: '50%',
              color: hex(NirovaColors.teal),
              '&:hover': { backgroundColor: nirovaCss(NirovaColors.teal, 0.08) },
            }}
          >
            {removing ? (
              <CircularProgress size={18} sx={{ color: hex(NirovaColors.teal) }} aria-label="در حال حذف" />
            ) : (
              <NirovaFilledIcon path={BOOKMARK_PATH} size={28} />
            )}
          </ButtonBase>
        </span>
      </Tooltip>
    </div>
  );
}
