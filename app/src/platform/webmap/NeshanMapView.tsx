// The map view component: hosts the map page (app/map/) in a same-origin frame, starts its map with the
// key or offline style and the initial camera, keeps its markers and polylines in step with the props,
// and passes the page's camera moves, marker taps and errors to its owner.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { MAP_PAGE_PATH, frameDocumentLoaded, moveFrameInto, takeEarlyMapFrame } from './earlyMapFrame';
import {
  asMapPageMessage,
  rtlPluginAddress,
  type MapEngineKind,
  type MapPageApi,
  type MapPageConfig,
  type MapViewMarker,
  type MapViewPolyline,
} from './mapPageProtocol';
import { frameWebView } from './mapWebView';
import type { WebMapViewController } from './webMapViewController';

export interface NeshanMapViewProps {
  readonly controller: WebMapViewController;
  /** Neshan web map key; when set the Neshan engine draws the map. */
  readonly mapKey?: string | undefined;
  /** Offline MapLibre style, used when there is no key. */
  readonly styleUrl?: string | undefined;
  readonly initialCenter: { readonly lat: number; readonly lng: number };
  readonly initialZoom: number;
  readonly minZoom?: number;
  readonly maxZoom?: number;
  readonly mapType?: string;
  readonly poi?: boolean;
  readonly traffic?: boolean;
  readonly markers?: readonly MapViewMarker[];
  readonly polylines?: readonly MapViewPolyline[];
  readonly onCameraMoved?: (lat: number, lng: number) => void;
  readonly onMarkerTapped?: (id: string) => void;
  readonly onError?: (message: string) => void;
  /** Writes the page's reports to the debug log. */
  readonly logging?: boolean;
  /**
   * Finger contact on the map, in screen coordinates. Pointer events inside the frame never reach the
   * page around it, so the component listens in the frame's own document.
   */
  readonly onPointer?: (phase: MapPointerPhase, pointerId: number, x: number, y: number) => void;
  /** False while the map must be skipped by keyboard focus. */
  readonly focusable?: boolean;
  readonly testId?: string;
  readonly style?: CSSProperties;
}

export type MapPointerPhase = 'down' | 'move' | 'up';

const pointerPhases: readonly (readonly [string, MapPointerPhase])[] = [
  ['pointerdown', 'down'],
  ['pointermove', 'move'],
  ['pointerup', 'up'],
  ['pointercancel', 'up'],
];

const MAP_FRAME_TITLE = 'نقشهٔ ایستگاه‌ها';
const FRAME_STYLE = { border: '0', width: '100%', height: '100%', display: 'block' } as const;

const NO_MARKERS: readonly MapViewMarker[] = [];
const NO_POLYLINES: readonly MapViewPolyline[] = [];

/** Which engine a key and style select; undefined when the map cannot be shown. */
export function mapEngineFor(
  mapKey: string | undefined,
  styleUrl: string | undefined,
): MapEngineKind | undefined {
  if (mapKey?.trim()) return 'neshan';
  if (styleUrl?.trim()) return 'maplibre';
  return undefined;
}

export function mapPageAddress(baseUri: string = document.baseURI): string {
  return new URL(MAP_PAGE_PATH, baseUri).href;
}

export function NeshanMapView(props: NeshanMapViewProps) {
  const {
    controller,
    markers = NO_MARKERS,
    polylines = NO_POLYLINES,
    focusable = true,
    testId = 'neshan-map',
  } = props;
  const frameRef = useRef<HTMLIFrameElement>(null);
  // The frame the page started early, when there is one; else the view renders its own.
  const [earlyFrame] = useState(() => takeEarlyMapFrame(mapPageAddress()));
  const slotRef = useRef<HTMLDivElement>(null);
  const attachedDocument = useRef<Document | undefined>(undefined);
  // The frame is started once; later prop changes of key or camera do not reload the page.
  const startRef = useRef(props);
  const eventsRef = useRef(props);
  useEffect(() => {
    eventsRef.current = props;
  });

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frameWindow = frameRef.current?.contentWindow;
      if (!frameWindow || event.source !== frameWindow || event.origin !== window.location.origin) return;
      const message = asMapPageMessage(event.data);
      if (!message) return;
      const current = eventsRef.current;
      if (current.logging) {
        if (message.type === 'error') console.debug(`map page: ${message.message}`);
        else if (message.type !== 'camera') console.debug(`map page: ${message.type}`);
      }
      controller.receive(message, current);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [controller]);

  useEffect(() => {
    controller.framePlaced();
  }, [controller]);

  useEffect(() => {
    void controller.updateMarkers(markers);
  }, [controller, markers]);

  useEffect(() => {
    void controller.setPolylines(polylines);
  }, [controller, polylines]);

  const onLoad = () => {
    const frameWindow = frameRef.current?.contentWindow;
    const page = (frameWindow as (Window & { nirovaPage?: MapPageApi }) | null | undefined)?.nirovaPage;
    if (!frameWindow || !page) {
      eventsRef.current.onError?.('map page did not load');
      return;
    }
    if (attachedDocument.current === frameWindow.document) return;
    attachedDocument.current = frameWindow.document;
    // A document loaded again in the frame is a new one: it gets its own listeners here.
    for (const [type, phase] of pointerPhases) {
      frameWindow.document.addEventListener(
        type,
        (event) => {
          const onPointer = eventsRef.current.onPointer;
          const frame = frameRef.current;
          if (!onPointer || !frame) return;
          const { pointerId = 0, clientX, clientY } = event as PointerEvent;
          const box = frame.getBoundingClientRect();
          onPointer(phase, pointerId, clientX + box.left, clientY + box.top);
        },
        { capture: true, passive: true },
      );
    }
    const start = startRef.current;
    const engine = mapEngineFor(start.mapKey, start.styleUrl);
    if (!engine) {
      eventsRef.current.onError?.('no map key and no map style');
      return;
    }
    const config: MapPageConfig = {
      engine,
      mapKey: start.mapKey,
      styleUrl: start.styleUrl,
      rtlPluginUrl: start.styleUrl ? rtlPluginAddress(start.styleUrl) : undefined,
      center: start.initialCenter,
      zoom: start.initialZoom,
      minZoom: start.minZoom ?? 2,
      maxZoom: start.maxZoom ?? 21,
      mapType: start.mapType ?? 'neshanRaster',
      poi: start.poi ?? true,
      traffic: start.traffic ?? false,
    };
    controller.attachPage(page, frameWebView(frameWindow), config);
  };

  const onLoadRef = useRef(onLoad);
  onLoadRef.current = onLoad;
  // The early frame moves into the slot before the first paint, keeping its document; it may have
  // loaded already, else its load event comes later.
  useLayoutEffect(() => {
    const slot = slotRef.current;
    if (!earlyFrame || !slot) return;
    moveFrameInto(slot, earlyFrame);
    earlyFrame.hidden = false;
    frameRef.current = earlyFrame;
    const loaded = () => onLoadRef.current();
    earlyFrame.addEventListener('load', loaded);
    if (frameDocumentLoaded(earlyFrame)) loaded();
    return () => earlyFrame.removeEventListener('load', loaded);
  }, [earlyFrame]);
  useLayoutEffect(() => {
    if (!earlyFrame) return;
    earlyFrame.title = MAP_FRAME_TITLE;
    earlyFrame.dataset.testid = testId;
    earlyFrame.tabIndex = focusable ? 0 : -1;
    earlyFrame.removeAttribute('aria-hidden');
    Object.assign(earlyFrame.style, FRAME_STYLE);
  }, [earlyFrame, testId, focusable]);

  if (earlyFrame) return <div ref={slotRef} style={{ width: '100%', height: '100%', ...props.style }} />;
  return (
    <iframe
      ref={frameRef}
      src={mapPageAddress()}
      title={MAP_FRAME_TITLE}
      data-testid={testId}
      tabIndex={focusable ? 0 : -1}
      onLoad={onLoad}
      style={{ ...FRAME_STYLE, ...props.style }}
    />
  );
}
