/**
 * The first station list, asked while the app's code is still evaluating. The app's entry imports
 * `earlyStationListEntry.ts` before anything else; it asks for the stations around the first camera,
 * for a map the size of the window, and leaves the request on the window. The map screen's first
 * refresh takes it when it asks for exactly that address, so the answer is usually in by the time the
 * map exists; any other address (filters, another size) is asked as usual and the early request is
 * let go. A start that goes to the user's position sends none.
 */
import { AppConfig, type BuildSettings } from '@/config/appConfig';
import { serviceRoot, stationListAddress } from '@/api/stationListAddress';
import { INITIAL_CENTER, INITIAL_ZOOM, listRequestBox } from './listRequestBox';
import { MapFilters } from './mapFilters';

/** An early answer older than this is not taken: the screen asks afresh. */
export const EARLY_LIST_KEPT_MS = 10_000;

export interface EarlyStationList {
  readonly address: string;
  /** `performance.now()` when it was sent. */
  readonly sentAt: number;
  readonly answer: Promise<Response>;
}

interface EarlyWindow {
  /** The request under way; null once the screen has asked for its first list. */
  __nirovaEarlyStationList?: EarlyStationList | null;
}

/** The address of the first refresh of a map of this size at the first camera, with no filters. */
export function firstListAddress(root: string, heightPx: number, widthPx: number): string {
  const { bbox, zoom } = listRequestBox(INITIAL_CENTER, INITIAL_ZOOM, heightPx, widthPx);
  return stationListAddress(serviceRoot(root), bbox, MapFilters.defaults.toQuery(), zoom);
}

/**
 * Sends the first list request of the page, when the build has a map and a service to ask, unless
 * `locationGranted` says the start will go to the user's position (then the screen asks for that box
 * itself). The map screen fills the window, so the window's size is the map's.
 */
export async function startEarlyStationList(
  settings: BuildSettings,
  ownOrigin: string | undefined,
  locationGranted: Promise<boolean | undefined>,
  win: Window = window,
): Promise<void> {
  const config = AppConfig.fromEnvironment(settings, ownOrigin);
  if (!config.hasMap || config.apiBaseUrl.trim() === '') return;
  const { clientHeight, clientWidth } = win.document.documentElement;
  if (!(clientHeight > 0) || !(clientWidth > 0)) return;
  const address = firstListAddress(config.apiBaseUrl, clientHeight, clientWidth);
  const located = await locationGranted.catch(() => undefined);
  const page = win as EarlyWindow;
  // The screen asked already (or will ask for the user's box): nothing would take the answer.
  if (located === true || page.__nirovaEarlyStationList === null) return;
  let answer: Promise<Response>;
  try {
    answer = win.fetch(address);
  } catch {
    return;
  }
  // Nobody may take a failed one; its failure is not an unhandled one.
  answer.catch(() => undefined);
  page.__nirovaEarlyStationList = { address, sentAt: win.performance.now(), answer };
}

/**
 * The early request, once: its answer when it asked for `address` no longer than
 * `EARLY_LIST_KEPT_MS` ago, else undefined. Whatever the address, none is offered again, and none
 * sent after this call is kept.
 */
export function takeEarlyStationList(address: string, win: Window = window): Promise<Response> | undefined {
  const page = win as EarlyWindow;
  const early = page.__nirovaEarlyStationList;
  page.__nirovaEarlyStationList = null;
  if (!early || early.address !== address || win.performance.now() - early.sentAt > EARLY_LIST_KEPT_MS)
    return undefined;
  return early.answer;
}
