/**
 * The filter sheet's own copy of the filters. Nothing reaches the map until the sheet is applied, so
 * clearing everything and then swiping the sheet away leaves the map's filters as they were.
 */
import { SnapshotStore } from '@/ui/snapshotStore';
import { MapFilters } from './mapFilters';

/** The connector choices of the sheet, in the order they are offered. */
export const FILTER_SHEET_CONNECTORS = ['CCS2', 'GBT_DC', 'GBT_AC', 'Type2'] as const;

/** The price rows, in their order; undefined is "همه" (no limit). */
export const FILTER_SHEET_PRICES: readonly {
  readonly maxPrice: number | undefined;
  readonly label: string;
}[] = [
  { maxPrice: undefined, label: 'همه' },
  { maxPrice: 5000, label: 'تا ۵ هزار تومان' },
  { maxPrice: 10000, label: 'تا ۱۰ هزار تومان' },
  { maxPrice: 20000, label: 'تا ۲۰ هزار تومان' },
];

export interface MapFilterSheetState {
  readonly availableOnly: boolean;
  readonly openNow: boolean;
  readonly connectors: ReadonlySet<string>;
  readonly providers: ReadonlySet<string>;
  readonly maxPrice: number | undefined;
}

function toggled(set: ReadonlySet<string>, member: string): ReadonlySet<string> {
  const next = new Set(set);
  if (!next.delete(member)) next.add(member);
  return next;
}

export class MapFilterSheetController {
  private readonly store: SnapshotStore<MapFilterSheetState>;

  constructor(filters: MapFilters) {
    this.store = new SnapshotStore<MapFilterSheetState>({
      availableOnly: filters.availableOnly,
      openNow: filters.openNow,
      connectors: new Set(filters.connectors),
      providers: new Set(filters.providers),
      maxPrice: filters.maxPrice,
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
  readonly getSnapshot = (): MapFilterSheetState => this.store.getSnapshot();

  private get state(): MapFilterSheetState {
    return this.store.getSnapshot();
  }

  private update(change: Partial<MapFilterSheetState>): void {
    this.store.update(change);
  }

  setAvailableOnly = (availableOnly: boolean): void => this.update({ availableOnly });

  setOpenNow = (openNow: boolean): void => this.update({ openNow });

  toggleProvider = (key: string): void => this.update({ providers: toggled(this.state.providers, key) });

  toggleConnector = (code: string): void => this.update({ connectors: toggled(this.state.connectors, code) });

  setMaxPrice = (maxPrice: number | undefined): void => this.update({ maxPrice });

  /** "پاک‌کردن همه": every choice off at once; the sheet stays open. */
  clear = (): void =>
    this.update({
      availableOnly: false,
      openNow: false,
      connectors: new Set(),
      providers: new Set(),
      maxPrice: undefined,
    });

  /** The filters the sheet answers with when applied. */
  result(): MapFilters {
    return new MapFilters(this.state);
  }
}
