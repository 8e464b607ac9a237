import { lazyChunk } from '@/ui/lazyChunk';
import type * as KeptAnswersCode from './keptAnswers';
import type { KeptAnswers, KeptAnswersOptions } from './keptAnswers';

/**
 * The kept answers with their IndexedDB code fetched on the first read or write: the first list is
 * kept after it is shown, and read back only when the service cannot be reached (the code then comes
 * from the worker's cache or the browser's, where that first write put it). As the store itself, it
 * never fails: without its code nothing is read and nothing is kept, and the next use asks again.
 */
export function lazyKeptAnswers<T>(
  options: KeptAnswersOptions,
  load: () => Promise<typeof KeptAnswersCode> = () => import('./keptAnswers'),
): KeptAnswers<T> {
  const store = lazyChunk(() => load().then((m) => m.indexedDbKeptAnswers<T>(options)));
  return {
    async read(key) {
      const kept = await store().catch(() => undefined);
      return kept?.read(key);
    },
    async keep(key, value, savedAt) {
      const kept = await store().catch(() => undefined);
      await kept?.keep(key, value, savedAt);
    },
  };
}
