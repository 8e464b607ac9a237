import { useEffect, useState, useSyncExternalStore } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tooltip from '@mui/material/Tooltip';
import type { NewStationInput } from '@/api/requestBodies';
import type { StationPin } from '@/api/stationModels';
import type { AppConfig } from '@/config/appConfig';
import { toPersianDigits } from '@nirova/shared';
import type { CheckinLocator } from '@/geo/checkinLocation';
import { NirovaMapController } from '@/map/nirovaMapController';
import { NeshanMapView } from '@/platform/webmap/NeshanMapView';
import { NirovaColors, nirovaCss } from '@/theme/colors';
import { CrosshairGlyph } from '@/theme/glyphs';
import { NirovaIcon } from '@/theme/icons';
import { focusRing, hex, rem } from '@/ui/controlStyles';
import { showSheet, type SheetOpener } from '@/ui/sheetStack';
import { AccountIcon } from './accountIcons';
import { AddStationController, PICKER_ZOOM } from './addStationController';
import { AddStationForm } from './AddStationForm';
import { showControlled } from './showControlled';

export const ADD_STATION_TITLE_ID = 'add-station-title';
/** How far the form panel's rounded top reaches over the map. */
const FORM_OVERLAP = 14;

/** Height of the map pane: 42 % of the screen height above the keyboard, kept to 220 … 360 px. */
export function mapPaneHeight(visibleHeight: number): number {
  return Math.min(360, Math.max(220, Math.round(visibleHeight * 0.42)));
}

function useVisibleHeight(): number {
  const read = () => window.visualViewport?.height ?? window.innerHeight;
  const [height, setHeight] = useState(read);
  useEffect(() => {
    const viewport = window.visualViewport ?? window;
    const onResize = () => setHeight(read());
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, []);
  return height;
}

export interface AddStationSheetProps {
  readonly controller: AddStationController;
  readonly mapController: NirovaMapController;
  readonly config: AppConfig;
  readonly onBack: () => void;
}

/** The full-screen page of a station proposal: the picker map with its crosshair over the form. */
export function AddStationSheet({ controller, mapController, config, onBack }: AddStationSheetProps) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const height = mapPaneHeight(useVisibleHeight());
  useEffect(() => {
    void controller.bootstrap();
  }, [controller]);

  const { picked, locating } = state;
  return (
    <div
      dir="rtl"
      data-testid="add-station-page"
      data-locating={locating}
      data-picked={`${picked.lat.toFixed(5)},${picked.lng.toFixed(5)}`}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: hex(NirovaColors.canvas),
      }}
    >
      <div style={{ position: 'relative', height, flexShrink: 0, overflow: 'hidden' }}>
        {config.hasMap ? (
          <NeshanMapView
            controller={mapController}
            mapKey={config.neshanKey}
            styleUrl={config.mapStyleUrl}
            initialCenter={picked}
            initialZoom={PICKER_ZOOM}
            minZoom={2}
            maxZoom={21}
            mapType="neshanRaster"
            poi
            traffic={false}
            onCameraMoved={controller.onMapMoved}
            onError={(message) => console.debug(`Neshan picker: ${message}`)}
            testId="add-station-map"
            style={{ position: 'absolute', inset: 0 }}
          />
        ) : (
          <div
            data-testid="add-station-map-panel"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: '#d5e8e2',
              color: hex(NirovaColors.slate),
              fontSize: rem(14),
            }}
          >
            {locating
              ? 'در حال خواندن موقعیت…'
              : toPersianDigits(`${picked.lat.toFixed(5)} ، ${picked.lng.toFixed(5)}`)}
          </div>
        )}
        <div
          aria-hidden
          data-testid="add-station-crosshair"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            pointerEvents: 'none',
          }}
        >
          <CrosshairGlyph size={40} />
        </div>
        <header
          style={{
            position: 'absolute',
            top: 0,
            insetInline: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: 'calc(env(safe-area-inset-top, 0px) + 4px) 8px 4px',
            background: nirovaCss(NirovaColors.white, 0.94),
            backdropFilter: 'blur(8px)',
          }}
        >
          <Tooltip title="بازگشت">
            <ButtonBase
              aria-label="بازگشت"
              data-testid="add-station-back"
              onClick={onBack}
              sx={{ ...focusRing, width: 48, height: 48, borderRadius: '50%', color: hex(NirovaColors.ink) }}
            >
              <AccountIcon name="back" size={22} />
            </ButtonBase>
          </Tooltip>
          <h1
            id={ADD_STATION_TITLE_ID}
            style={{ margin: 0, fontSize: rem(17), fontWeight: 700, color: hex(NirovaColors.ink) }}
          >
            افزودن ایستگاه
          </h1>
        </header>
        <div
          style={{
            position: 'absolute',
            // 12 px above the form panel, which overlaps the map by its rounded corners.
            bottom: 12 + FORM_OVERLAP,
            left: '50%',
            transform: 'translateX(-50%)',
            whiteSpace: 'nowrap',
            padding: '6px 12px',
            borderRadius: 999,
            background: 'rgba(0,0,0,.65)',
            color: '#fff',
            fontSize: rem(12),
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          روی نقشه بکشید تا موقعیت را تنظیم کنید
        </div>
        <Tooltip title="موقعیت من">
          <span style={{ position: 'absolute', left: 12, bottom: 6 + FORM_OVERLAP }}>
            <ButtonBase
              aria-label="موقعیت من"
              data-testid="add-station-locate"
              disabled={locating}
              onClick={() => void controller.locate(true)}
              sx={{
                ...focusRing,
                width: 48,
                height: 48,
                borderRadius: '50%',
                backgroundColor: '#fff',
                boxShadow: '0 2px 8px rgba(0,0,0,.2)',
                color: hex(NirovaColors.teal),
              }}
            >
              {locating ? (
                <CircularProgress
                  size={18}
                  sx={{ color: hex(NirovaColors.teal) }}
                  aria-label="در حال خواندن موقعیت"
                />
              ) : (
                <NirovaIcon name="myLocation" size={22} />
              )}
            </ButtonBase>
          </span>
        </Tooltip>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          marginTop: -FORM_OVERLAP,
          position: 'relative',
          background: '#fff',
          borderRadius: '18px 18px 0 0',
        }}
      >
        <div aria-hidden style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 4px' }}>
          <span
            style={{ width: 40, height: 4, borderRadius: 2, background: nirovaCss(NirovaColors.ink, 0.18) }}
          />
        </div>
        <p
          style={{
            margin: '2px 16px 0',
            textAlign: 'center',
            color: hex(NirovaColors.slate),
            fontSize: rem(12),
          }}
        >
          جزئیات دقیق‌تر کمک می‌کند بقیه این ایستگاه را راحت‌تر پیدا کنند!
        </p>
        <AddStationForm controller={controller} />
      </div>
    </div>
  );
}

export interface AddStationDeps {
  readonly client: { createStation(input: NewStationInput): Promise<StationPin> };
  readonly locate: CheckinLocator;
  readonly config: AppConfig;
  /** True when signed in, else after a sign-in through the sign-in sheet. */
  readonly ensureSignedIn: () => Promise<boolean>;
}

/** Pushes the add-station page; completes with the created station, or nothing when the user leaves. */
export async function showAddStationSheet(
  deps: AddStationDeps,
  open: SheetOpener = showSheet,
): Promise<StationPin | undefined> {
  const mapController = new NirovaMapController();
  try {
    return await showControlled<StationPin, AddStationController>(
      open,
      (close) =>
        new AddStationController({
          api: deps.client,
          locate: deps.locate,
          map: mapController,
          hasMap: deps.config.hasMap,
          ensureSignedIn: deps.ensureSignedIn,
          close,
        }),
      (controller, dismiss) => (
        <AddStationSheet
          controller={controller}
          mapController={mapController}
          config={deps.config}
          onBack={dismiss}
        />
      ),
      { fullScreen: true, labelledBy: ADD_STATION_TITLE_ID, testId: 'add-station-sheet' },
    );
  } finally {
    // The map's readiness may still be failing somewhere; nobody waits for it any more.
    mapController.whenReady().catch(() => undefined);
    mapController.release();
  }
}
