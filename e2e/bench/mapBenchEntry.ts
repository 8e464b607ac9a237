// The map benchmark's page: the map page in a frame, driven by the map screen's own refresh cycle and
// bridge controller, exactly as the app drives them. Bundled and run by scripts/benchMap.mjs.
import { StationListResponse } from '@/api/stationModels';
import { markerPaints } from '@/map/mapMarkers';
import { MapScreenController } from '@/map/mapScreenController';
import { ProviderCatalogStore } from '@/map/providerCatalog';
import { NirovaMapController } from '@/map/nirovaMapController';
import { asMapPageMessage, type MapPageApi } from '@/platform/webmap/mapPageProtocol';
import { frameWebView } from '@/platform/webmap/mapWebView';

const STATUSES = ['available', 'charging', 'offline', 'unknown', 'confirmed_ok'];

/** A list answer as the service sends it: pins around Tehran and clusters beyond them. */
export function listAnswerJson(pins: number, clusters: number, seed: number): string {
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const items = Array.from({ length: pins }, (_, i) => {
    const totalGuns = 1 + Math.floor(random() * 6);
    return {
      id: `s${seed}-${i}`,
      name: `ایستگاه ${i}`,
      lat: 35.58 + random() * 0.24,
      lon: 51.3 + random() * 0.24,
      providers: [random() < 0.2 ? 'community' : 'mapna'],
      compositeStatus: STATUSES[i % STATUSES.length],
      availableGuns: Math.floor(random() * (totalGuns + 1)),
      totalGuns,
      confidenceScore: Math.floor(random() * 100),
      totalCheckins: Math.floor(random() * 20),
      connectors: ['CCS2', 'Type2'],
    };
  });
  const clusterList = Array.from({ length: clusters }, () => {
    const count = 2 + Math.floor(random() * 40);
    return {
      lat: 35.4 + random() * 0.6,
      lon: 51.0 + random() * 0.8,
      count,
      availableCount: Math.floor(random() * count),
      unknownStationCount: Math.floor(random() * 3),
    };
  });
  return JSON.stringify({ items, clusters: clusterList });
}

const frame = document.getElementById('map') as HTMLIFrameElement;
const controller = new NirovaMapController();
window.addEventListener('message', (event) => {
  if (event.source !== frame.contentWindow) return;
  const message = asMapPageMessage(event.data);
  if (message) controller.receive(message, {});
});

function attach(): void {
  const frameWindow = frame.contentWindow as (Window & { nirovaPage?: MapPageApi }) | null;
  if (!frameWindow?.nirovaPage) return;
  const styleUrl = new URL('/basemap/style.json', window.location.href).href;
  controller.attachPage(frameWindow.nirovaPage, frameWebView(frameWindow), {
    engine: 'maplibre',
    styleUrl,
    rtlPluginUrl: new URL('rtl-text.js', styleUrl).href,
    center: { lat: 35.7, lng: 51.42 },
    zoom: 11,
    minZoom: 2,
    maxZoom: 21,
    mapType: 'neshanRaster',
    poi: true,
    traffic: false,
  });
}
if (
  frame.contentDocument?.readyState === 'complete' &&
  frame.contentWindow?.location.pathname.includes('/map/')
)
  attach();
else frame.addEventListener('load', attach, { once: true });

const screen = new MapScreenController({
  client: {
    root: window.location.origin,
    list: () => Promise.reject(new Error('the benchmark hands its answers over itself')),
    listNearby: () => Promise.reject(new Error('not used')),
    listProviders: async () => [],
    reachable: async () => false,
    listVehicles: async () => [],
    searchStations: () => Promise.reject(new Error('not used')),
    recordSearch: async () => undefined,
    recordFilterChange: async () => undefined,
  },
  map: controller,
  session: { isSignedIn: false },
  vehicleFilter: { enabled: false },
  providers: new ProviderCatalogStore(),
  sheets: {},
  locate: async () => undefined,
  showMessage: () => undefined,
  welcomeHold: 0,
  debugLog: () => undefined,
});
const cycle = screen.stations;

/** Resolves after the frame has drawn its next picture. */
function nextFramePainted(): Promise<void> {
  const frameWindow = frame.contentWindow!;
  return new Promise((resolve) =>
    frameWindow.requestAnimationFrame(() => frameWindow.setTimeout(resolve, 0)),
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { median: at(0.5), p95: at(0.95), min: sorted[0]!, runs: samples.length };
}

export interface MapBenchResult {
  readonly markers: number;
  readonly syncMarkersMs: ReturnType<typeof stats>;
  readonly answerToPaintedMs: ReturnType<typeof stats>;
  /** Of an answer's way: the JSON read into records… */
  readonly answerParseMs: ReturnType<typeof stats>;
  /** …and the list applied (markup built, paint script run in the page); the frame's drawing is the rest. */
  readonly answerApplyMs: ReturnType<typeof stats>;
  readonly paintScriptMs: ReturnType<typeof stats>;
  readonly framePaintedMs: ReturnType<typeof stats>;
  /** The same wait for a drawn frame with nothing changed: what the machine's frame pacing costs. */
  readonly idleFrameMs: ReturnType<typeof stats>;
  readonly markersInPage: number;
}

async function run(pins: number, clusters: number, runs: number): Promise<MapBenchResult> {
  await controller.whenReady();
  const answers = [1, 2].map((seed) => listAnswerJson(pins, clusters, seed));
  // Warm-up: the first paint compiles the paths of markup, script and page.
  for (const text of answers) cycle.applyList(StationListResponse.fromJson(JSON.parse(text)));
  await sleep(500);

  const sync: number[] = [];
  const arrival: number[] = [];
  const answerParse: number[] = [];
  const answerApply: number[] = [];
  const paintScript: number[] = [];
  const framePainted: number[] = [];
  const idleFrame: number[] = [];
  for (let i = 0; i < runs; i++) {
    // One syncMarkers of the markers in the screen's state: markup built, plain list handed over,
    // paint script run in the page (its first try places every marker).
    const t0 = performance.now();
    cycle.syncMarkers();
    sync.push(performance.now() - t0);
    await sleep(450);

    // A list answer's arrival to painted markers: parse, apply, sync, paint, and the frame drawn.
    const text = answers[i % 2]!;
    const t1 = performance.now();
    const answer = StationListResponse.fromJson(JSON.parse(text));
    const parsed = performance.now();
    cycle.applyList(answer);
    const applied = performance.now();
    await nextFramePainted();
    arrival.push(performance.now() - t1);
    answerParse.push(parsed - t1);
    answerApply.push(applied - parsed);
    await sleep(450);

    // The parts: the paint script alone (markup prepared), then the frame's drawing of its markers.
    const paints = markerPaints({ pins: screen.getSnapshot().pins, clusters: screen.getSnapshot().clusters });
    const t2 = performance.now();
    void controller.paintNirovaMarkers(paints);
    const t3 = performance.now();
    await nextFramePainted();
    paintScript.push(t3 - t2);
    framePainted.push(performance.now() - t3);
    await sleep(450);

    const t4 = performance.now();
    await nextFramePainted();
    idleFrame.push(performance.now() - t4);
  }
  const markersInPage = frame.contentDocument!.querySelectorAll('.maplibregl-marker').length;
  return {
    markers: pins + clusters,
    syncMarkersMs: stats(sync),
    answerToPaintedMs: stats(arrival),
    answerParseMs: stats(answerParse),
    answerApplyMs: stats(answerApply),
    paintScriptMs: stats(paintScript),
    framePaintedMs: stats(framePainted),
    idleFrameMs: stats(idleFrame),
    markersInPage,
  };
}

(window as unknown as { nirovaMapBench: { run: typeof run } }).nirovaMapBench = { run };
