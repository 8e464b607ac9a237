/** The filter set of the station map and the quick chips that change it. */

export interface MapFiltersInit {
  readonly availableOnly?: boolean;
  readonly openNow?: boolean;
  readonly connectors?: Iterable<string>;
  readonly providers?: Iterable<string>;
  readonly maxPrice?: number;
}

export class MapFilters {
  readonly availableOnly: boolean;
  readonly openNow: boolean;
  readonly connectors: ReadonlySet<string>;
  readonly providers: ReadonlySet<string>;
  /** Highest price per kWh in toman, a whole number; undefined for no limit. */
  readonly maxPrice: number | undefined;

  constructor(init: MapFiltersInit = {}) {
    this.availableOnly = init.availableOnly ?? false;
    this.openNow = init.openNow ?? false;
    this.connectors = new Set(init.connectors ?? []);
    this.providers = new Set(init.providers ?? []);
    this.maxPrice = init.maxPrice;
  }

  static readonly defaults = new MapFilters();

  /** Only `availableOnly` and the connector set change here; the filter sheet builds new values. */
  copyWith(change: {
    availableOnly?: boolean;
    connectors?: Iterable<string>;
    clearConnectors?: boolean;
  }): MapFilters {
    const connectors = change.clearConnectors ? [] : (change.connectors ?? this.connectors);
    return new MapFilters({
      availableOnly: change.availableOnly ?? this.availableOnly,
      openNow: this.openNow,
      connectors,
      providers: this.providers,
      maxPrice: this.maxPrice,
    });
  }

  equals(other: MapFilters): boolean {
    return (
      this.availableOnly === other.availableOnly &&
      this.openNow === other.openNow &&
      this.maxPrice === other.maxPrice &&
      sameMembers(this.connectors, other.connectors) &&
      sameMembers(this.providers, other.providers)
    );
  }

  /** Equal filter sets hash alike: the plain fields with the sorted members of both sets. */
  hash(): number {
    const canonical = JSON.stringify([
      this.availableOnly,
      this.openNow,
      this.maxPrice ?? null,
      sortedMembers(this.connectors),
      sortedMembers(this.providers),
    ]);
    let hash = 17;
    for (let i = 0; i < canonical.length; i++) hash = (Math.imul(hash, 31) + canonical.charCodeAt(i)) | 0;
    return hash;
  }

  /** Number of filter groups in use, 0 to 5 (the badge of the filter button). */
  get activeCount(): number {
    return (
      Number(this.availableOnly) +
      Number(this.maxPrice !== undefined) +
      Number(this.openNow) +
      Number(this.connectors.size > 0) +
      Number(this.providers.size > 0)
    );
  }

  /** The filter part of a station request, in the service's order, holding only what is in use. */
  toQuery(): Record<string, string> {
    const query: Record<string, string> = {};
    if (this.availableOnly) query.available = 'true';
    if (this.openNow) query.openNow = 'true';
    if (this.connectors.size > 0) query.connector = sortedMembers(this.connectors).join(',');
    if (this.providers.size > 0) query.provider = sortedMembers(this.providers).join(',');
    if (this.maxPrice !== undefined) query.maxPrice = String(this.maxPrice);
    return query;
  }

  /** The query of a trip: the map's own connector filter gives way to the trip's connectors. */
  alongRouteQuery(tripConnectors: Iterable<string>): Record<string, string> {
    const query = this.toQuery();
    delete query.connector;
    const codes = sortedMembers(new Set(tripConnectors));
    if (codes.length > 0) query.connector = codes.join(',');
    return query;
  }
}

function sortedMembers(set: ReadonlySet<string>): string[] {
  // Plain code-unit order, as the service compares the texts.
  return [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const member of a) if (!b.has(member)) return false;
  return true;
}

/** The quick chips, in their declaration order. */
export const MapQuickChip = {
  available: 'available',
  closest: 'closest',
  fast: 'fast',
  all: 'all',
} as const;
export type MapQuickChip = (typeof MapQuickChip)[keyof typeof MapQuickChip];
export const mapQuickChips: readonly MapQuickChip[] = ['available', 'closest', 'fast', 'all'];

const fastConnectors = ['CCS2', 'GBT_DC'] as const;

/** The filters after a tap on a chip; `closest` leaves them alone (it searches for the nearest station). */
export function applyQuickChip(chip: MapQuickChip, filters: MapFilters): MapFilters {
  switch (chip) {
    case 'available':
      return filters.copyWith({ availableOnly: true, clearConnectors: true });
    case 'closest':
      return filters;
    case 'fast':
      return filters.copyWith({ availableOnly: false, connectors: fastConnectors });
    case 'all':
      return filters.copyWith({ availableOnly: false, clearConnectors: true });
  }
}

/** The chip shown as selected; openNow, providers and maxPrice play no part. */
export function selectedQuickChip(closestMode: boolean, filters: MapFilters): MapQuickChip | undefined {
  if (closestMode) return 'closest';
  const noConnectors = filters.connectors.size === 0;
  if (isFastConnectorFilter(filters.connectors) && !filters.availableOnly) return 'fast';
  if (filters.availableOnly && noConnectors) return 'available';
  if (!filters.availableOnly && noConnectors) return 'all';
  return undefined;
}

/**
 * The chips drawn pressed: the selected one and, while the nearest station is shown, the filter chip
 * whose filters that search honoured ("شارژر آزاد" or the fast chip), so the row says what is in force.
 */
export function pressedQuickChips(closestMode: boolean, filters: MapFilters): ReadonlySet<MapQuickChip> {
  const pressed = new Set<MapQuickChip>();
  const selected = selectedQuickChip(closestMode, filters);
  if (selected) pressed.add(selected);
  const inForce = selectedQuickChip(false, filters);
  if (closestMode && inForce && inForce !== 'all') pressed.add(inForce);
  return pressed;
}

/** True exactly for the set {CCS2, GBT_DC}. */
export function isFastConnectorFilter(connectors: ReadonlySet<string>): boolean {
  return connectors.size === fastConnectors.length && fastConnectors.every((code) => connectors.has(code));
}
