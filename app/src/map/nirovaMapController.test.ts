import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapWebViewHandle } from '@/platform/webmap/mapWebView';
import { NORTH_UP_SCRIPT, NirovaMapController, jsTrue } from './nirovaMapController';
import { routeFit, routeLineData } from './routeScripts';

/** A web view that records scripts and answers each one from a queue (or a fixed answer). */
function createWebView(
  answers: { result?: unknown[]; throwsWithResult?: boolean; throwsPlain?: boolean } = {},
) {
  const withResult: string[] = [];
  const plain: string[] = [];
  const queue = [...(answers.result ?? [])];
  const handle: MapWebViewHandle = {
    async runJavaScriptReturningResult(script) {
      withResult.push(script);
      if (answers.throwsWithResult) throw new Error('no result channel');
      return queue.length > 0 ? queue.shift() : true;
    },
    async runJavaScript(script) {
      plain.push(script);
      if (answers.throwsPlain) throw new Error('page gone');
    },
  };
  return { handle, withResult, plain };
}

function createController(webView?: MapWebViewHandle) {
  const controller = new NirovaMapController();
  if (webView) controller.setWebViewController(webView);
  return controller;
}

describe('jsTrue', () => {
  it.each([
    [true, true],
    ['true', true],
    ['TRUE', true],
    ['"true"', true],
    [1, false],
    ['', false],
    [undefined, false],
    [null, false],
    ['false', false],
  ])('%j → %s', (result, expected) => {
    expect(jsTrue(result)).toBe(expected);
  });
});

describe('route fit', () => {
  it('widens a route that lies within 0.01 degrees to a box at least 0.04 across', () => {
    const fit = routeFit(
      [
        { lat: 35.7, lng: 51.4 },
        { lat: 35.705, lng: 51.408 },
      ],
      false,
      100,
    );
    expect(fit!.north - fit!.south).toBeGreaterThanOrEqual(0.04 - 1e-9);
    expect(fit!.east - fit!.west).toBeGreaterThanOrEqual(0.04 - 1e-9);
    expect(fit!.south).toBeCloseTo(35.68);
    expect(fit!.east).toBeCloseTo(51.428);
  });

  it.each([
    // inset, wide, expected padding
    [30, false, { top: 56, bottom: 56, left: 48, right: 48 }],
    [171.6, false, { top: 172, bottom: 56, left: 48, right: 48 }],
    [171.6, true, { top: 48, bottom: 56, left: 48, right: 172 }],
    [Number.NaN, false, { top: 56, bottom: 56, left: 48, right: 48 }],
  ])('inset %s on a wide layout %s pads %j', (inset, wide, padding) => {
    const fit = routeFit(
      [
        { lat: 35, lng: 51 },
        { lat: 32, lng: 52 },
      ],
      wide,
      inset,
    );
    expect(fit!.padding).toEqual(padding);
    expect([fit!.west, fit!.south, fit!.east, fit!.north]).toEqual([51, 32, 52, 35]);
  });

  it('gives nothing for an empty route', () => {
    expect(routeFit([], false, 80)).toBeUndefined();
  });

  it('writes the route line with lng/lat objects and the fixed look', () => {
    expect(routeLineData([{ lat: 35.7, lng: 51.4 }])).toEqual({
      id: 'nirova-route',
      coordinates: [{ lng: 51.4, lat: 35.7 }],
      color: '#118A91',
      width: 6,
      opacity: 1,
    });
  });
});

describe('running scripts', () => {
  it('does nothing before the web view is handed over', async () => {
    const controller = createController();
    await controller.runJs('1');
    await controller.paintNirovaMarkers([]);
    expect(await controller.runNorthUpJs()).toBe(false);
    // nothing to observe but that none of these failed and no handle was needed
  });

  it('runs a script without a result when asking for its result fails, and swallows a second failure', async () => {
    const fallback = createWebView({ throwsWithResult: true });
    await createController(fallback.handle).panBy(12.5);
    expect(fallback.plain).toHaveLength(1);
    expect(fallback.plain[0]).toContain('map.panBy([0.0, 12.5], { duration: 280 })');

    const broken = createWebView({ throwsWithResult: true, throwsPlain: true });
    await expect(createController(broken.handle).panBy(1)).resolves.toBeUndefined();
  });

  it('answers a north-up try from the result, and false when only the plain run is possible', async () => {
    const quoted = createWebView({ result: ['"true"'] });
    expect(await createController(quoted.handle).runNorthUpJs()).toBe(true);
    expect(quoted.withResult).toEqual([NORTH_UP_SCRIPT]);

    const noResult = createWebView({ throwsWithResult: true });
    expect(await createController(noResult.handle).runNorthUpJs()).toBe(false);
    expect(noResult.plain).toEqual([NORTH_UP_SCRIPT]);
  });

  it('draws no route of one point and fits no empty route', async () => {
    const webView = createWebView();
    const controller = createController(webView.handle);
    await controller.setRoutePolyline([{ lat: 35.7, lng: 51.4 }]);
    await controller.fitRouteBounds([], true, 100);
    expect(webView.withResult).toEqual([]);
    await controller.setRoutePolyline([
      { lat: 35.7, lng: 51.4 },
      { lat: 32.6, lng: 51.7 },
    ]);
    expect(webView.withResult).toHaveLength(1);
    expect(webView.withResult[0]).toContain(
      '"coordinates":[{"lng":51.4,"lat":35.7},{"lng":51.7,"lat":32.6}]',
    );
  });

  it('puts the markers into the paint script as JSON, whatever their markup holds', async () => {
    const webView = createWebView();
    const html = '<div title="</script>\u2028\'">x</div>';
    await createController(webView.handle).paintNirovaMarkers([
      { id: 'pin:1', lat: 35.7, lng: 51.4, html, anchor: 'bottom' },
    ]);
    const script = webView.withResult[0]!;
    // The list literal must parse back to exactly the list that was given.
    const literal = /var specs = ([\s\S]*?);\n\s*var gen/.exec(script)![1]!;
    expect(JSON.parse(literal)).toEqual([{ id: 'pin:1', lat: 35.7, lng: 51.4, html, anchor: 'bottom' }]);
    expect(() => new Function(`return ${script}`)).not.toThrow();
  });
});

describe('north-up lock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('retries after 0.2, 0.4 and 0.6 s and stops at the first success', async () => {
    const webView = createWebView({ result: [false, 'false', false, true] });
    const done = vi.fn();
    void createController(webView.handle).lockNorthUp().then(done);
    await vi.advanceTimersByTimeAsync(0);
    expect(webView.withResult).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(199);
    expect(webView.withResult).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(webView.withResult).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(400 + 600);
    expect(webView.withResult).toHaveLength(4);
    expect(done).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(webView.withResult).toHaveLength(4);
  });

  it('gives up after ten tries within 11 s', async () => {
    const webView = createWebView({ result: Array(20).fill(false) });
    const done = vi.fn();
    void createController(webView.handle).lockNorthUp().then(done);
    await vi.advanceTimersByTimeAsync(10_999);
    expect(webView.withResult).toHaveLength(10);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
    expect(webView.withResult).toHaveLength(10);
  });

  it('stops at once without a web view, and stops trying once released', async () => {
    const done = vi.fn();
    void createController().lockNorthUp().then(done);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalled();

    const webView = createWebView({ result: Array(20).fill(false) });
    const controller = createController(webView.handle);
    void controller.lockNorthUp();
    await vi.advanceTimersByTimeAsync(700);
    const tries = webView.withResult.length;
    controller.release();
    await vi.advanceTimersByTimeAsync(11_000);
    expect(webView.withResult).toHaveLength(tries);
  });
});
