import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asMapPageMessage, type MapPageApi, type MapPageConfig, type MapViewMarker } from './mapPageProtocol';
import type { MapWebViewHandle } from './mapWebView';
import { MAP_READY_LIMIT_MS, MapNotReadyError, WebMapViewController } from './webMapViewController';

/** A stand-in for the map page's API that records what the component asked of it. */
function createPage(zoom?: number) {
  const calls: string[] = [];
  const markers: (readonly MapViewMarker[])[] = [];
  const started: { onReady?: (() => void) | undefined } = {};
  const page: MapPageApi = {
    start: (config, onReady) => {
      started.onReady = onReady;
      calls.push(`start ${config.engine}`);
    },
    moveCamera: (lat, lng, z) => (calls.push(`move ${lat},${lng},${z}`), true),
    getZoom: () => zoom,
    updateMarkers: (list) => {
      markers.push(list);
      calls.push(`markers ${list.length}`);
    },
    fitBounds: (n, s, e, w) => (calls.push(`fit ${n},${s},${e},${w}`), true),
    setPolylines: (list) => calls.push(`polylines ${list.length}`),
    clearPolylines: () => calls.push('clear polylines'),
  };
  /** The page's map exists: it says so in that same task, as the real page does. */
  const mapMade = () => started.onReady?.();
  return { page, calls, markers, mapMade };
}

const webView: MapWebViewHandle = {
  runJavaScriptReturningResult: async () => true,
  runJavaScript: async () => undefined,
};

const config: MapPageConfig = {
  engine: 'maplibre',
  styleUrl: 'http://127.0.0.1/basemap/style.json',
  center: { lat: 35.7, lng: 51.42 },
  zoom: 12,
  minZoom: 2,
  maxZoom: 21,
  mapType: 'neshanRaster',
  poi: true,
  traffic: false,
};

const marker = (id: string): MapViewMarker => ({
  id,
  lat: 35.7,
  lng: 51.4,
  color: '#118a91',
  draggable: false,
});
const ready = { source: 'nirova-map', type: 'ready' } as const;

describe('map view ready signal', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails 10 s after the frame was placed without a page, and completes for later waiters once the page comes up', async () => {
    const controller = new WebMapViewController();
    // No limit runs before the frame is there.
    await vi.advanceTimersByTimeAsync(MAP_READY_LIMIT_MS * 2);
    controller.attachPage(createPage().page, webView, config);
    const first = controller.whenReady();
    const failed = vi.fn();
    first.catch(failed);
    await vi.advanceTimersByTimeAsync(MAP_READY_LIMIT_MS - 1);
    expect(failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toHaveBeenCalledWith(expect.any(MapNotReadyError));

    controller.receive(ready, {});
    await expect(controller.whenReady()).resolves.toBeUndefined();
    expect(controller.isReady).toBe(true);
  });

  it('completes when the page reports ready and cancels the limit', async () => {
    const controller = new WebMapViewController();
    const { page, calls } = createPage();
    controller.attachPage(page, webView, config);
    expect(calls).toEqual(['start maplibre']);
    controller.receive(ready, {});
    await vi.advanceTimersByTimeAsync(MAP_READY_LIMIT_MS * 2);
    await expect(controller.whenReady()).resolves.toBeUndefined();
  });
});

describe('the basemap signal', () => {
  it.each([
    ['draws its basemap', { source: 'nirova-map', type: 'basemap' } as const],
    ['reports that it could not', { source: 'nirova-map', type: 'error', message: 'style 404' } as const],
  ])('completes when the page %s, and not on ready alone', async (_, message) => {
    const controller = new WebMapViewController();
    controller.attachPage(createPage().page, webView, config);
    const shown = vi.fn();
    void controller.whenBasemapShown().then(shown);
    controller.receive(ready, {});
    await Promise.resolve();
    expect(shown).not.toHaveBeenCalled();
    controller.receive(message, {});
    await Promise.resolve();
    expect(shown).toHaveBeenCalledTimes(1);
  });
});

describe('map view roles', () => {
  it('holds markers and polylines given before the page is ready and hands them over on ready', async () => {
    const controller = new WebMapViewController();
    const { page, calls } = createPage();
    await controller.updateMarkers([marker('pin:1'), marker('pin:2')]);
    await controller.moveCamera(35, 51, 10);
    controller.attachPage(page, webView, config);
    expect(calls).toEqual(['start maplibre']);
    controller.receive(ready, {});
    // A camera move before ready is dropped: the screen waits for ready before it moves the camera.
    expect(calls).toEqual(['start maplibre', 'markers 2', 'polylines 0']);
  });

  it('is ready the moment the page has made its map, without waiting for its message', async () => {
    const controller = new WebMapViewController();
    const { page, calls, mapMade } = createPage();
    await controller.updateMarkers([marker('pin:1')]);
    controller.attachPage(page, webView, config);
    let signalled = false;
    void controller.whenReady().then(() => (signalled = true));
    mapMade();
    expect(controller.isReady).toBe(true);
    expect(calls).toEqual(['start maplibre', 'markers 1', 'polylines 0']);
    await Promise.resolve();
    expect(signalled).toBe(true);
    // The message that follows changes nothing.
    controller.receive(ready, {});
    expect(calls).toEqual(['start maplibre', 'markers 1', 'polylines 0']);
  });

  it('takes no word of a page it has let go, or of a page the frame has replaced', async () => {
    const controller = new WebMapViewController();
    const first = createPage();
    controller.attachPage(first.page, webView, config);
    const second = createPage();
    controller.attachPage(second.page, webView, config);
    first.mapMade();
    expect(controller.isReady).toBe(false);
    controller.release();
    second.mapMade();
    expect(controller.isReady).toBe(false);
  });

  it('hands the current markers to a page that the frame has loaded again', async () => {
    const controller = new WebMapViewController();
    const first = createPage();
    controller.attachPage(first.page, webView, config);
    controller.receive(ready, {});
    await controller.updateMarkers([marker('pin:1')]);
    const second = createPage();
    controller.attachPage(second.page, webView, config);
    await controller.moveCamera(35, 51, 10);
    controller.receive(ready, {});
    expect(first.calls).not.toContain('move 35,51,10');
    expect(second.calls).toEqual(['start maplibre', 'markers 1', 'polylines 0']);
  });

  it('sends an unchanged marker list once, and a changed one again', async () => {
    const controller = new WebMapViewController();
    const { page, markers } = createPage();
    controller.attachPage(page, webView, config);
    controller.receive(ready, {});
    await controller.updateMarkers([marker('pin:1')]);
    await controller.updateMarkers([marker('pin:1')]);
    await controller.updateMarkers([{ ...marker('pin:1'), color: '#d94f3d' }]);
    expect(markers.slice(1).map((list) => list[0]!.color)).toEqual(['#118a91', '#d94f3d']);
  });

  it('passes camera moves, taps and errors to the owner, and reads the zoom from the page', async () => {
    const controller = new WebMapViewController();
    const { page } = createPage();
    const events = { onCameraMoved: vi.fn(), onMarkerTapped: vi.fn(), onError: vi.fn() };
    controller.attachPage(page, webView, config);
    controller.receive(ready, events);
    controller.receive({ source: 'nirova-map', type: 'camera', lat: 35.1, lng: 51.2, zoom: 9.5 }, events);
    controller.receive({ source: 'nirova-map', type: 'tap', id: 'pin:7' }, events);
    controller.receive({ source: 'nirova-map', type: 'error', message: 'style failed' }, events);
    expect(events.onCameraMoved).toHaveBeenCalledWith(35.1, 51.2);
    expect(events.onMarkerTapped).toHaveBeenCalledWith('pin:7');
    expect(events.onError).toHaveBeenCalledWith('style failed');
    // The page could not read its zoom: the last reported one stands in.
    expect(await controller.getZoom()).toBe(9.5);
  });

  it('does nothing after release and survives a page that throws', async () => {
    const controller = new WebMapViewController();
    const { page, calls } = createPage();
    const throwing: MapPageApi = {
      ...page,
      fitBounds: () => {
        throw new Error('page gone');
      },
    };
    controller.attachPage(throwing, webView, config);
    controller.receive(ready, {});
    await expect(controller.fitBounds(36, 35, 52, 51)).resolves.toBeUndefined();
    controller.release();
    const onMarkerTapped = vi.fn();
    controller.receive({ source: 'nirova-map', type: 'tap', id: 'pin:1' }, { onMarkerTapped });
    await controller.moveCamera(1, 2, 3);
    expect(await controller.getZoom()).toBeUndefined();
    expect(onMarkerTapped).not.toHaveBeenCalled();
    expect(calls.filter((call) => call.startsWith('move'))).toEqual([]);
  });
});

describe('page messages', () => {
  it.each([
    [
      { source: 'nirova-map', type: 'tap', id: 'pin:1' },
      { source: 'nirova-map', type: 'tap', id: 'pin:1' },
    ],
    [{ source: 'nirova-map', type: 'tap', id: 7 }, undefined],
    [{ source: 'other', type: 'ready' }, undefined],
    [{ source: 'nirova-map', type: 'camera', lat: 35, lng: Number.NaN, zoom: 3 }, undefined],
    [{ source: 'nirova-map', type: 'eval', script: 'x' }, undefined],
    ['ready', undefined],
  ])('%j is read as %j', (data, expected) => {
    expect(asMapPageMessage(data)).toEqual(expected);
  });
});
