// A basemap that could not load is asked for again when the browser reports the network back: the
// style itself (the map then starts over from it), or the data file of one source (only that source).
import type { PageMap } from './pageGlobals';

interface ErrorEvent {
  readonly sourceId?: string;
}

interface GeoJsonSourceLike {
  serialize?(): { readonly data?: unknown };
  setData?(data: string): unknown;
}

type RetryableMap = Pick<PageMap, 'on' | 'once' | 'getSource'> & { setStyle(style: string): unknown };

export function retryBasemapWhenOnline(
  map: RetryableMap,
  styleUrl: string,
  target: EventTarget = window,
): void {
  let styleLoaded = false;
  let styleFailed = false;
  const failedData = new Map<string, string>();
  map.once('style.load', () => (styleLoaded = true));
  map.on('error', (event) => {
    const sourceId = (event as ErrorEvent | undefined)?.sourceId;
    if (sourceId === undefined) {
      if (!styleLoaded) styleFailed = true;
      return;
    }
    const data = (map.getSource(sourceId) as GeoJsonSourceLike | undefined)?.serialize?.().data;
    if (typeof data === 'string') failedData.set(sourceId, data);
  });
  target.addEventListener('online', () => {
    if (styleFailed) {
      styleFailed = false;
      failedData.clear();
      map.once('style.load', () => (styleLoaded = true));
      map.setStyle(styleUrl);
      return;
    }
    for (const [sourceId, data] of failedData) {
      (map.getSource(sourceId) as GeoJsonSourceLike | undefined)?.setData?.(data);
    }
    failedData.clear();
  });
}
