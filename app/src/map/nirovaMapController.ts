// The map screen's controller of the web map: the map view component's own roles plus what the program
// does by running its scripts in the page (HTML markers with taps, north-up lock, vertical pan, route
// fit, route line). No operation fails towards the caller: a script that cannot run changes nothing.
import type { LatLng } from '@nirova/shared';
import type { MapWebViewHandle } from '@/platform/webmap/mapWebView';
import { WebMapViewController } from '@/platform/webmap/webMapViewController';
import { lazyChunk } from '@/ui/lazyChunk';
import type { MarkerPaintJson } from './markerMarkup';
import type * as RouteScripts from './routeScripts';

/** The route's scripts, asked for when trip mode's code loads (`preloadRouteScripts`). */
const routeScripts = lazyChunk(() => import('./routeScripts'));

export const NORTH_UP_TRIES = 10;
const NORTH_UP_STEP_MS = 200;
/** The result of a script is true: true, "TRUE", or the quoted JSON form "\"true\"". */
export function jsTrue(result: unknown): boolean {
  if (result === undefined || result === null) return false;
  const text = String(result).toLowerCase();
  return text === 'true' || text === '"true"';
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Class names of the map page's marker elements; their rules stand in the map page's own style sheet
 * (app/map/index.html), so no element carries styles of its own and the page matches them once.
 */
export const MARKER_CLASS = 'nirova-marker';
/** A marker whose tip (a pin's point) is its position: the drawing stands on the element's bottom. */
export const MARKER_TIP_CLASS = 'nirova-marker-tip';

/** Looks kept parsed in the page, beyond which the cache is started again. */
const LOOK_CACHE_LIMIT = 400;

export function paintMarkersScript(specs: readonly MarkerPaintJson[]): string {
  return `(function () {
  var specs = ${JSON.stringify(specs)};
  var gen = (window.__nirovaPaintGen || 0) + 1;
  window.__nirovaPaintGen = gen;
  window.__nirovaMarkerSpecs = specs;
  function setLabel(el, label) {
    if (label) {
      el.setAttribute('role', 'button');
      el.setAttribute('aria-label', label);
      el.tabIndex = 0;
    } else {
      el.removeAttribute('role');
      el.removeAttribute('aria-label');
      el.removeAttribute('tabindex');
    }
  }
  // One listener pair for every marker element of every paint: the element says which marker it is.
  if (!window.__nirovaMarkerEvents) {
    var tap = function (el) {
      if (typeof window.nirovaMarkerTap === 'function') window.nirovaMarkerTap(el.__nirovaId);
    };
    window.__nirovaMarkerEvents = {
      click: function (event) {
        event.stopPropagation();
        tap(event.currentTarget);
      },
      keydown: function (event) {
        var el = event.currentTarget;
        if (!el.hasAttribute('aria-label') || (event.key !== 'Enter' && event.key !== ' ')) return;
        event.preventDefault();
        event.stopPropagation();
        tap(el);
      }
    };
  }
  var events = window.__nirovaMarkerEvents;
  // Each look is parsed once (all new looks of a paint in one go) and cloned for every marker showing it.
  function parseLooks(htmls) {
    var looks = window.__nirovaMarkerLooks;
    if (!looks || looks.size > ${LOOK_CACHE_LIMIT}) looks = window.__nirovaMarkerLooks = new Map();
    var missing = htmls.filter(function (html, i) { return !looks.has(html) && htmls.indexOf(html) === i; });
    if (missing.length > 0) {
      var template = document.createElement('template');
      template.innerHTML = missing.map(function (html) { return '<div>' + html + '</div>'; }).join('');
      var holders = template.content.children;
      missing.forEach(function (html, i) {
        var fragment = document.createDocumentFragment();
        var holder = holders[i];
        while (holder.firstChild) fragment.appendChild(holder.firstChild);
        looks.set(html, fragment);
      });
    }
    return looks;
  }
  function kind(item) {
    return (item.anchor || 'bottom') + (item.label ? ':named' : ':plain');
  }
  function show(marker, item, looks) {
    var el = marker.getElement();
    if (marker.__nirovaHtml !== item.html) {
      el.replaceChildren(looks.get(item.html).cloneNode(true));
      marker.__nirovaHtml = item.html;
    }
    if (marker.__nirovaLabel !== (item.label || '')) {
      setLabel(el, item.label);
      marker.__nirovaLabel = item.label || '';
    }
    el.__nirovaId = item.id;
  }
  function apply(expected) {
    if (window.__nirovaPaintGen !== expected) return true;
    if (typeof nmp_mapboxgl === 'undefined' || !window.neshanMap) return false;
    var looks = parseLooks(specs.map(function (item) { return item.html; }));
    // A listed marker keeps its element, moved when its place changed and rewritten only where its look
    // or name did (no flicker, focus kept). A new marker takes the element of a marker no longer listed
    // of the same kind, so no element is made or laid out anew while one is spare; only the rest are
    // built, and put on the map together.
    var held = window.neshanMarkers || {};
    var next = {};
    var fresh = [];
    specs.forEach(function (item) {
      var kept = held[item.id];
      if (kept && kept.__nirovaKind === kind(item)) {
        delete held[item.id];
        next[item.id] = kept;
        place(kept, item);
      } else fresh.push(item);
    });
    // Spare elements by kind, and by kind and look: a new marker takes one that already shows its look
    // when there is one, so that only its place and name are written.
    var spare = {};
    var spareLooks = {};
    var focused = document.activeElement;
    Object.keys(held).forEach(function (key) {
      var marker = held[key];
      var el = marker.__nirovaKind && marker.getElement();
      // A focused element is not handed to another station under the reader's cursor.
      if (!el || el.contains(focused)) return;
      delete held[key];
      marker.__nirovaSpare = true;
      (spare[marker.__nirovaKind] = spare[marker.__nirovaKind] || []).push(marker);
      var look = marker.__nirovaKind + marker.__nirovaHtml;
      (spareLooks[look] = spareLooks[look] || []).push(marker);
    });
    function take(list) {
      while (list && list.length > 0) {
        var marker = list.pop();
        if (marker.__nirovaSpare) {
          marker.__nirovaSpare = false;
          return marker;
        }
      }
      return undefined;
    }
    var added = [];
    var unmatched = [];
    function place(marker, item) {
      if (marker.__nirovaLat !== item.lat || marker.__nirovaLng !== item.lng) {
        marker.setLngLat([item.lng, item.lat]);
        marker.__nirovaLat = item.lat;
        marker.__nirovaLng = item.lng;
      }
      show(marker, item, looks);
      next[item.id] = marker;
    }
    fresh.forEach(function (item) {
      var marker = take(spareLooks[kind(item) + item.html]);
      if (marker) place(marker, item);
      else unmatched.push(item);
    });
    unmatched.forEach(function (item) {
      var marker = take(spare[kind(item)]);
      if (!marker) {
        var anchor = item.anchor || 'bottom';
        var el = document.createElement('div');
        el.className = anchor === 'bottom' ? '${MARKER_CLASS} ${MARKER_TIP_CLASS}' : '${MARKER_CLASS}';
        el.addEventListener('click', events.click);
        el.addEventListener('keydown', events.keydown);
        marker = new nmp_mapboxgl.Marker({ element: el, anchor: anchor }).setLngLat([item.lng, item.lat]);
        marker.__nirovaKind = kind(item);
        marker.__nirovaLat = item.lat;
        marker.__nirovaLng = item.lng;
        added.push(marker);
      }
      place(marker, item);
    });
    added.forEach(function (marker) { marker.addTo(window.neshanMap); });
    var gone = Object.keys(held).map(function (key) { return held[key]; });
    Object.keys(spare).forEach(function (key) {
      gone = gone.concat(spare[key].filter(function (marker) { return marker.__nirovaSpare; }));
    });
    gone.forEach(function (marker) {
      try { marker.remove(); } catch (e) {}
    });
    window.neshanMarkers = next;
    return true;
  }
  // A paint that finds no map yet tries again a little later; one that took is final.
  var waits = [50, 110, 240];
  function attempt() {
    if (apply(gen) || waits.length === 0) {
      // Retries of every paint up to this one are over (the page's last word on its markers).
      if (window.__nirovaPaintGen === gen) window.__nirovaPaintRetriesDone = gen;
      return;
    }
    setTimeout(attempt, waits.shift());
  }
  attempt();
  return true;
})()`;
}

export const NORTH_UP_SCRIPT = `(function () {
  var map = window.neshanMap;
  if (!map) return false;
  if (typeof map.setBearing === 'function') map.setBearing(0);
  if (map.dragRotate && typeof map.dragRotate.disable === 'function') map.dragRotate.disable();
  if (map.touchZoomRotate && typeof map.touchZoomRotate.disableRotation === 'function') map.touchZoomRotate.disableRotation();
  return true;
})()`;

export class NirovaMapController extends WebMapViewController {
  private webView: MapWebViewHandle | undefined;

  /** Keeps the page's handle, then lets the component mark the map ready. */
  override setWebViewController(webView: MapWebViewHandle): void {
    this.webView = webView;
    super.setWebViewController(webView);
  }

  override release(): void {
    this.webView = undefined;
    super.release();
  }

  /** Runs a script in the page, asking for its result first and then without; failures are ignored. */
  async runJs(script: string): Promise<void> {
    const webView = this.webView;
    if (!webView) return;
    try {
      await webView.runJavaScriptReturningResult(script);
    } catch {
      try {
        await webView.runJavaScript(script);
      } catch {
        // the page keeps what it showed
      }
    }
  }

  /** Replaces the markers on the map by HTML markers; only the latest paint takes effect. */
  async paintNirovaMarkers(specs: readonly MarkerPaintJson[]): Promise<void> {
    await this.runJs(paintMarkersScript(specs));
  }

  /** Turns the map north up and stops rotation; ten tries with growing waits, then gives up. */
  async lockNorthUp(): Promise<void> {
    for (let attempt = 0; attempt < NORTH_UP_TRIES; attempt++) {
      if (!this.webView) return;
      if (await this.runNorthUpJs()) return;
      await delay((attempt + 1) * NORTH_UP_STEP_MS);
    }
  }

  /** One try of the north-up lock: true when the page had a map to lock. */
  async runNorthUpJs(): Promise<boolean> {
    const webView = this.webView;
    if (!webView) return false;
    try {
      return jsTrue(await webView.runJavaScriptReturningResult(NORTH_UP_SCRIPT));
    } catch {
      try {
        await webView.runJavaScript(NORTH_UP_SCRIPT);
      } catch {
        // answered false below
      }
      return false;
    }
  }

  jsTrue(result: unknown): boolean {
    return jsTrue(result);
  }

  /** Runs one of the route's scripts once their code is there; without it the page keeps what it shows. */
  private async runRouteJs(script: (scripts: typeof RouteScripts) => string | undefined): Promise<void> {
    const scripts = await routeScripts().catch(() => undefined);
    const text = scripts && script(scripts);
    if (text) await this.runJs(text);
  }

  /** Asks for the route's scripts ahead of the first route. */
  preloadRouteScripts(): void {
    routeScripts().catch(() => undefined);
  }

  /** Pans the map vertically by dy logical pixels. */
  async panBy(dy: number): Promise<void> {
    await this.runRouteJs((scripts) => scripts.panByScript(dy));
  }

  /** Fits the camera to a route, clear of the trip banner; nothing for an empty route. */
  async fitRouteBounds(points: readonly LatLng[], wide: boolean, inset: number): Promise<void> {
    await this.runRouteJs((scripts) => {
      const fit = scripts.routeFit(points, wide, inset);
      return fit && scripts.fitRouteScript(fit);
    });
  }

  /** Draws the route line; a route of fewer than 2 points is not drawn. */
  async setRoutePolyline(points: readonly LatLng[]): Promise<void> {
    if (points.length < 2) return;
    await this.runRouteJs((scripts) => scripts.routePolylineScript(scripts.routeLineData(points)));
  }

  /** Draws the route now, or on the map's next load/style/idle event and four timed retries. */
  async paintRoutePolyline(data: RouteScripts.RouteLineData): Promise<void> {
    await this.runRouteJs((scripts) => scripts.routePolylineScript(data));
  }

  /** Removes the route: the component's polylines, then every polyline the scripts drew. */
  async clearRoutePolyline(): Promise<void> {
    await this.clearPolylines();
    await this.runRouteJs((scripts) => scripts.CLEAR_ROUTE_SCRIPT);
  }
}
