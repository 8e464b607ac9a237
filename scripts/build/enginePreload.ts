// The app page asks for the map engine's chunk (about a megabyte) at once, beside its own code, with a
// modulepreload link: the map frame that imports it later finds it already fetched (hashed files are
// cached for good) instead of starting the largest download only after the frame has loaded. The page
// also starts that frame itself, hidden, for the map view to move into its place.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { EARLY_MAP_FRAME_ID, MAP_PAGE_PATH } from '../../app/src/platform/webmap/earlyMapFrame.ts';

/** The engine the build's settings select: Neshan's with a key, MapLibre with an offline style. */
export function enginePackage(settings: Readonly<Record<string, string>>): string | undefined {
  if (settings.NESHAN_KEY?.trim()) return '@neshan-maps-platform/mapbox-gl';
  if (settings.MAP_STYLE_URL?.trim()) return 'maplibre-gl';
  return undefined;
}

export function enginePreload(packageName: string | undefined, page = 'app/index.html'): Plugin {
  return {
    name: 'nirova-engine-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { filename, bundle }): HtmlTagDescriptor[] {
        if (packageName === undefined || bundle === undefined || !filename.endsWith(page)) return [];
        const engine = Object.values(bundle).find(
          (item) =>
            item.type === 'chunk' &&
            item.moduleIds.some((id) => id.includes(`/node_modules/${packageName}/`)),
        );
        if (engine === undefined) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${engine.fileName}` },
            injectTo: 'head',
          },
          {
            tag: 'iframe',
            attrs: {
              id: EARLY_MAP_FRAME_ID,
              src: `./${MAP_PAGE_PATH}`,
              title: 'نقشهٔ ایستگاه‌ها',
              hidden: true,
              tabindex: '-1',
              'aria-hidden': 'true',
            },
            injectTo: 'body',
          },
        ];
      },
    },
  };
}
