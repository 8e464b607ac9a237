import type { ProviderInfo } from '@/api/stationModels';

const builtInProviders: readonly ProviderInfo[] = [
  { key: 'mapna', nameFa: 'مپنا', nameEn: 'MAPNA', kind: 'importer' },
  { key: 'xvision', nameFa: 'ایکسویژن', nameEn: 'XVision', kind: 'importer' },
  { key: 'community', nameFa: 'کاربران', nameEn: 'Community', kind: 'system' },
];

/**
 * The process-wide list of charging networks: three built-in entries until the map screen has loaded
 * the service's list. An empty answer never wipes it.
 */
class ProviderCatalogStore {
  private entries: readonly ProviderInfo[] = builtInProviders;

  get items(): readonly ProviderInfo[] {
    return this.entries;
  }

  replace(list: readonly ProviderInfo[]): void {
    if (list.length > 0) this.entries = [...list];
  }

  labelFor(key: string): string {
    return this.entries.find((entry) => entry.key === key)?.nameFa ?? key;
  }

  get keys(): readonly string[] {
    return this.entries.map((entry) => entry.key);
  }

  /** Back to the built-in entries; for tests that need a fresh process state. */
  resetToBuiltIn(): void {
    this.entries = builtInProviders;
  }
}

export const ProviderCatalog = new ProviderCatalogStore();
