import type { ProviderInfo } from '@/api/stationModels';
import { SnapshotStore } from '@/ui/snapshotStore';

const builtInProviders: readonly ProviderInfo[] = [
  { key: 'mapna', nameFa: 'مپنا', nameEn: 'MAPNA', kind: 'importer' },
  { key: 'xvision', nameFa: 'ایکس‌ویژن', nameEn: 'XVision', kind: 'importer' },
  { key: 'community', nameFa: 'کاربران', nameEn: 'Community', kind: 'system' },
];

/**
 * The process-wide list of charging networks: three built-in entries until the map screen has loaded
 * the service's list. An empty answer never wipes it. The filter sheet and the station sheet read it;
 * views that show it subscribe, so they follow the list once it has loaded.
 */
export class ProviderCatalogStore {
  private readonly store = new SnapshotStore<readonly ProviderInfo[]>(builtInProviders);

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  get items(): readonly ProviderInfo[] {
    return this.store.getSnapshot();
  }

  replace(list: readonly ProviderInfo[]): void {
    if (list.length > 0) this.store.setState([...list]);
  }

  labelFor(key: string): string {
    return this.items.find((entry) => entry.key === key)?.nameFa ?? key;
  }

  get keys(): readonly string[] {
    return this.items.map((entry) => entry.key);
  }

  /** Back to the built-in entries; for tests that need a fresh process state. */
  resetToBuiltIn(): void {
    this.store.setState(builtInProviders);
  }
}

export const ProviderCatalog = new ProviderCatalogStore();
