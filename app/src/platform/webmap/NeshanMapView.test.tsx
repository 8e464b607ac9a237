import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { EARLY_MAP_FRAME_ID } from './earlyMapFrame';
import { NeshanMapView, mapEngineFor, mapPageAddress } from './NeshanMapView';
import type { MapPageApi, MapPageConfig } from './mapPageProtocol';
import { MAP_READY_LIMIT_MS, MapNotReadyError, WebMapViewController } from './webMapViewController';

/** Puts a stand-in page API into the (unloaded) frame and fires its load, as the real page would. */
function loadPage(frame: HTMLIFrameElement) {
  const started: MapPageConfig[] = [];
  const page: Partial<MapPageApi> = {
    start: (config) => started.push(config),
    updateMarkers: vi.fn(),
    setPolylines: vi.fn(),
  };
  (frame.contentWindow as unknown as { nirovaPage: Partial<MapPageApi> }).nirovaPage = page;
  fireEvent.load(frame);
  return { started, page };
}

function post(source: Window | null, data: unknown, origin = window.location.origin) {
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
}

function renderMap(props: Partial<Parameters<typeof NeshanMapView>[0]> = {}) {
  const controller = new WebMapViewController();
  const events = { onMarkerTapped: vi.fn(), onCameraMoved: vi.fn(), onError: vi.fn() };
  render(
    <NeshanMapView
      controller={controller}
      styleUrl="http://127.0.0.1:8787/basemap/style.json"
      initialCenter={{ lat: 35.7, lng: 51.42 }}
      initialZoom={12}
      {...events}
      {...props}
    />,
  );
  const frame = screen.getByTestId('neshan-map') as HTMLIFrameElement;
  return { controller, events, frame };
}

describe('map view component', () => {
  it('starts the offline engine with the style, its RTL plugin beside it and the initial camera', () => {
    const { frame } = renderMap();
    expect(frame.title).toBe('نقشهٔ ایستگاه‌ها');
    expect(frame.getAttribute('src')).toMatch(/\/map\/index\.html$/);
    const { started } = loadPage(frame);
    expect(started).toEqual([
      expect.objectContaining({
        engine: 'maplibre',
        styleUrl: 'http://127.0.0.1:8787/basemap/style.json',
        rtlPluginUrl: 'http://127.0.0.1:8787/basemap/rtl-text.js',
        center: { lat: 35.7, lng: 51.42 },
        zoom: 12,
        minZoom: 2,
        maxZoom: 21,
      }),
    ]);
  });

  it('takes reports only from its own frame and origin', async () => {
    const { frame, events, controller } = renderMap();
    loadPage(frame);
    post(frame.contentWindow, { source: 'nirova-map', type: 'ready' });
    await expect(controller.whenReady()).resolves.toBeUndefined();

    post(window, { source: 'nirova-map', type: 'tap', id: 'pin:forged' });
    post(
      frame.contentWindow,
      { source: 'nirova-map', type: 'tap', id: 'pin:other-origin' },
      'http://evil.example',
    );
    post(frame.contentWindow, { source: 'nirova-map', type: 'tap', id: 'pin:5' });
    post(frame.contentWindow, { source: 'nirova-map', type: 'camera', lat: 35.6, lng: 51.3, zoom: 11 });
    expect(events.onMarkerTapped.mock.calls).toEqual([['pin:5']]);
    expect(events.onCameraMoved).toHaveBeenCalledWith(35.6, 51.3);
  });

  it('reports a page that did not load, and its ready signal fails 10 s after the frame was placed', async () => {
    vi.useFakeTimers();
    try {
      const broken = renderMap();
      fireEvent.load(broken.frame);
      expect(broken.events.onError).toHaveBeenCalledWith('map page did not load');
      const failed = vi.fn();
      broken.controller.whenReady().catch(failed);
      await vi.advanceTimersByTimeAsync(MAP_READY_LIMIT_MS - 1);
      expect(failed).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(failed).toHaveBeenCalledWith(expect.any(MapNotReadyError));
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports finger contact inside its frame, whose events never reach the page around it', () => {
    const onPointer = vi.fn();
    const { frame } = renderMap({ onPointer });
    loadPage(frame);
    const touch = (type: string, pointerId: number, x: number, y: number) => {
      const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y });
      Object.defineProperty(event, 'pointerId', { value: pointerId });
      (frame.contentDocument!.body ?? frame.contentDocument!).dispatchEvent(event);
    };
    const outside = vi.fn();
    document.addEventListener('pointerdown', outside);
    touch('pointerdown', 3, 100, 200);
    touch('pointermove', 3, 110, 204);
    touch('pointercancel', 3, 110, 204);
    touch('pointerup', 4, 5, 6);
    document.removeEventListener('pointerdown', outside);
    expect(outside).not.toHaveBeenCalled();
    expect(onPointer.mock.calls).toEqual([
      ['down', 3, 100, 200],
      ['move', 3, 110, 204],
      ['up', 3, 110, 204],
      ['up', 4, 5, 6],
    ]);
  });

  it('leaves keyboard focus out while it must not take it', () => {
    const { frame } = renderMap({ focusable: false });
    expect(frame.tabIndex).toBe(-1);
  });

  it.each([
    ['web.0123', 'http://x/style.json', 'neshan'],
    ['', 'http://x/style.json', 'maplibre'],
    ['  ', '', undefined],
    [undefined, undefined, undefined],
  ])('key %j and style %j pick %s', (key, style, engine) => {
    expect(mapEngineFor(key, style)).toBe(engine);
  });
});

describe('the frame the page started early', () => {
  type Movable = { moveBefore?: (node: Node, child: Node | null) => void };
  const parentProto = Element.prototype as Movable;

  /** The page's hidden frame, as the build writes it into the HTML. */
  function startEarlyFrame(src = mapPageAddress()): HTMLIFrameElement {
    const frame = document.createElement('iframe');
    frame.id = EARLY_MAP_FRAME_ID;
    frame.src = src;
    frame.hidden = true;
    frame.tabIndex = -1;
    frame.setAttribute('aria-hidden', 'true');
    document.body.append(frame);
    return frame;
  }

  afterEach(() => {
    delete parentProto.moveBefore;
    document.getElementById(EARLY_MAP_FRAME_ID)?.remove();
  });

  it('is moved into the view, shown, named and started, and is the only frame', () => {
    // A stand-in for the browser's state-keeping move; it counts the moves.
    const moves = vi.fn(function (this: Element, node: Node, child: Node | null) {
      this.insertBefore(node, child);
    });
    parentProto.moveBefore = moves;
    const early = startEarlyFrame();
    const { frame } = renderMap({ focusable: false });
    expect(frame).toBe(early);
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    expect(moves).toHaveBeenCalledTimes(1);
    expect(frame.hidden).toBe(false);
    expect(frame.hasAttribute('aria-hidden')).toBe(false);
    expect(frame.id).toBe('');
    expect(frame.title).toBe('نقشهٔ ایستگاه‌ها');
    expect(frame.tabIndex).toBe(-1);
    const { started } = loadPage(frame);
    expect(started).toEqual([expect.objectContaining({ engine: 'maplibre', zoom: 12 })]);
    // A second load event of the same document starts nothing again.
    fireEvent.load(frame);
    expect(started).toHaveLength(1);
  });

  it.each([
    ['the browser cannot move a frame without reloading it', undefined, mapPageAddress()],
    ['it shows another address', () => undefined, 'http://elsewhere.example/map/index.html'],
  ])('is dropped for a frame of the view’s own when %s', (_case, moveBefore, src) => {
    if (moveBefore) parentProto.moveBefore = moveBefore;
    const early = startEarlyFrame(src);
    const { frame } = renderMap();
    expect(frame).not.toBe(early);
    expect(early.isConnected).toBe(false);
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    expect(frame.tabIndex).toBe(0);
  });
});
