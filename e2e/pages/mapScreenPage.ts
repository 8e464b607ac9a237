// The map screen as the browser tests drive it: the app's own controls by their identifiers, and the
// web map inside its frame through the page objects the bridge scripts use.
import { expect, type Frame, type Page, type Request } from '@playwright/test';
import { toPersianDigits, type GeoBox } from '@nirova/shared';

export interface PaintedMarker {
  readonly id: string;
  readonly lat: number;
  readonly lng: number;
  /** Fill of the marker's drop (station pins), or its background colour (clusters). */
  readonly color: string;
  readonly text: string;
  /** Drawn as the found station (the nearest one). */
  readonly found: boolean;
}

export const persianNumber = (value: number): string => toPersianDigits(String(value));

/** The request of the map refresh (not nearby or search): it carries a bbox. */
export const isStationListRequest = (request: Request): boolean =>
  request.url().includes('/v1/stations?') && new URL(request.url()).searchParams.has('bbox');

export class MapScreenPage {
  /** Every station list request of the screen, in order. */
  readonly listRequests: URL[] = [];

  constructor(readonly page: Page) {
    page.on('request', (request) => {
      if (isStationListRequest(request)) this.listRequests.push(new URL(request.url()));
    });
  }

  readonly screen = () => this.page.getByTestId('map-screen');
  readonly splash = () => this.page.getByTestId('welcome-splash');
  readonly countPill = () => this.page.getByTestId('map-station-count');
  readonly legendToggle = () => this.page.getByTestId('map-legend-toggle');
  readonly legendCard = () => this.page.getByTestId('map-legend-card');
  readonly legendClose = () => this.page.getByTestId('map-legend-close');
  readonly locateButton = () => this.page.getByTestId('map-fab-locate');
  readonly closestChip = () => this.page.getByTestId('station-chip-closest');
  readonly errorBanner = () => this.page.getByTestId('map-error-banner');
  readonly retryButton = () => this.page.getByTestId('map-error-retry');
  readonly snackBar = () => this.page.getByRole('alert').filter({ hasNotText: 'تلاش دوباره' });

  async open(): Promise<void> {
    await this.page.goto('/');
  }

  async waitForMap(): Promise<void> {
    await expect(this.screen()).toHaveAttribute('data-map-shown', 'true', { timeout: 20_000 });
    const frame = await this.frame();
    await frame.waitForFunction(() => window.__nirovaPaintGen !== undefined, undefined, { timeout: 20_000 });
  }

  /**
   * Waits until the map stands still, the screen has heard all of its camera moves, no refresh waits
   * for the camera debounce and no station request is in flight.
   */
  async waitSettled(): Promise<void> {
    await expect
      .poll(() => this.frameEval(() => (window.neshanMap as unknown as { isMoving(): boolean }).isMoving()))
      .toBe(false);
    await this.cameraReportsDelivered();
    // Settling ends in the same step as its refresh starts loading: this order misses no refresh.
    await expect(this.screen()).toHaveAttribute('data-camera-settling', 'false');
    await expect(this.screen()).toHaveAttribute('data-loading', 'false');
  }

  /**
   * The frame reports camera moves to the screen as window messages, delivered in the order they were
   * posted: once a message posted now by the frame has arrived, every earlier move has been handled.
   */
  async cameraReportsDelivered(): Promise<void> {
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const frame = document.querySelector<HTMLIFrameElement>('[data-testid="neshan-map"]')!;
          const token = `delivered-${Math.random()}`;
          const onMessage = (event: MessageEvent) => {
            if (event.data !== token) return;
            window.removeEventListener('message', onMessage);
            resolve();
          };
          window.addEventListener('message', onMessage);
          (frame.contentWindow as unknown as { eval(source: string): void }).eval(
            `window.parent.postMessage(${JSON.stringify(token)}, '*')`,
          );
        }),
    );
  }

  /**
   * Waits until the web map has drawn all it loads (style, data, glyphs, labels) and stands still: a
   * forced frame ends in MapLibre's "idle" event only when nothing is left to load or to animate.
   */
  async waitBasemapDrawn(): Promise<void> {
    await this.frameEval(
      () =>
        new Promise<void>((resolve) => {
          const engine = window.neshanMap as unknown as {
            once(type: string, listener: () => void): void;
            triggerRepaint(): void;
          };
          engine.once('idle', resolve);
          engine.triggerRepaint();
        }),
    );
  }

  async frame(): Promise<Frame> {
    const handle = await this.page.getByTestId('neshan-map').elementHandle();
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error('the map frame is not there');
    await frame.waitForFunction(() => window.neshanMap !== undefined, undefined, { timeout: 20_000 });
    return frame;
  }

  async frameEval<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    const frame = await this.frame();
    // The page function runs in the frame; its argument crosses as plain JSON.
    return frame.evaluate(fn as unknown as (arg: unknown) => T | Promise<T>, arg as unknown);
  }

  /** Moves the map at once, as a finger would. */
  async jumpTo(lat: number, lng: number, zoom: number): Promise<void> {
    await this.frameEval(
      ([la, ln, z]) => {
        (window.neshanMap as unknown as { jumpTo(o: unknown): void }).jumpTo({ center: [ln, la], zoom: z });
      },
      [lat, lng, zoom] as const,
    );
  }

  /**
   * Pans through the given longitudes at one latitude and zoom, one step every `stepMs` as a finger
   * would, inside the page; resolves at the last step.
   */
  async panThrough(lat: number, lngs: readonly number[], zoom: number, stepMs: number): Promise<void> {
    await this.frameEval(
      ([la, list, z, step]) =>
        new Promise<void>((resolve) => {
          const map = window.neshanMap as unknown as { jumpTo(o: unknown): void };
          list.forEach((ln, i) =>
            setTimeout(() => {
              map.jumpTo({ center: [ln, la], zoom: z });
              if (i === list.length - 1) resolve();
            }, i * step),
          );
        }),
      [lat, lngs, zoom, stepMs] as const,
    );
  }

  async camera(): Promise<{ lat: number; lng: number; zoom: number }> {
    return this.frameEval(() => {
      const map = window.neshanMap!;
      const center = map.getCenter();
      return { lat: center.lat, lng: center.lng, zoom: map.getZoom() };
    });
  }

  async bounds(): Promise<GeoBox> {
    return this.frameEval(() => {
      const box = (
        window.neshanMap as unknown as {
          getBounds(): { getNorth(): number; getSouth(): number; getEast(): number; getWest(): number };
        }
      ).getBounds();
      return { north: box.getNorth(), south: box.getSouth(), east: box.getEast(), west: box.getWest() };
    });
  }

  async markers(): Promise<PaintedMarker[]> {
    return this.frameEval(() =>
      Object.entries(window.neshanMarkers ?? {}).map(([id, marker]) => {
        const element = marker.getElement();
        const position = (marker as unknown as { getLngLat(): { lat: number; lng: number } }).getLngLat();
        const drop = element.querySelector('path');
        const bubble = element.querySelector<HTMLElement>('div > div');
        return {
          id,
          lat: position.lat,
          lng: position.lng,
          color: drop?.getAttribute('fill') ?? bubble?.style.background ?? '',
          text: element.textContent ?? '',
          found: element.querySelector('[data-found]') !== null,
        };
      }),
    );
  }

  /** Clicks a painted marker as a tap would. */
  async tapMarker(id: string): Promise<void> {
    await this.frameEval((markerId) => {
      window.neshanMarkers![markerId]!.getElement().click();
    }, id);
  }
}

export function inside(bounds: GeoBox, lat: number, lng: number): boolean {
  return lat <= bounds.north && lat >= bounds.south && lng <= bounds.east && lng >= bounds.west;
}

/** Opens the app and waits until the map is shown and stands settled with its first markers. */
export async function openMap(page: Page): Promise<MapScreenPage> {
  const map = new MapScreenPage(page);
  await map.open();
  await map.waitForMap();
  await map.waitSettled();
  return map;
}
