import { lazyChunk } from '@/ui/lazyChunk';
import type { AppLinkLauncher } from './launcher';

/**
 * The platform's launcher with its code (and the activity launcher plugin's) fetched on the first
 * link opened: only sheets open links. A fetch that fails opens nothing and is asked again next time.
 */
export function lazyPlatformLauncher(
  load: () => Promise<AppLinkLauncher> = () => import('./launcher').then((m) => m.platformLauncher()),
): AppLinkLauncher {
  const launcher = lazyChunk(load);
  return {
    async openLink(url, androidPackage) {
      const loaded = await launcher().catch(() => undefined);
      return loaded ? loaded.openLink(url, androidPackage) : false;
    },
  };
}
