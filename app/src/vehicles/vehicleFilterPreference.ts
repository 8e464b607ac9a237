import type { KeyValuePreferences } from '@/platform/preferences';
import { SnapshotStore } from '@/ui/snapshotStore';

export const FILTER_BY_VEHICLE_KEY = 'nirova.filter_by_vehicle';

type Listener = () => void;

/** The remembered switch "show only stations that fit my car's connectors"; off on a fresh install. */
export class VehicleFilterPreference {
  /** What the listeners were last told; `value` runs ahead of it while a write is pending or failed. */
  private readonly told: SnapshotStore<boolean>;
  private readonly unsubscribers = new Map<Listener, () => void>();

  private constructor(
    private value: boolean,
    private readonly write: (value: boolean) => Promise<void>,
  ) {
    this.told = new SnapshotStore(value);
  }

  static async fromPrefs(preferences: KeyValuePreferences): Promise<VehicleFilterPreference> {
    const stored = (await preferences.getBool(FILTER_BY_VEHICLE_KEY)) ?? false;
    return new VehicleFilterPreference(stored, (value) => preferences.setBool(FILTER_BY_VEHICLE_KEY, value));
  }

  get enabled(): boolean {
    return this.value;
  }

  /**
   * Changes the switch: the value in memory changes, is stored, and then listeners hear. A failed write
   * reaches the caller; the value in memory stays changed and nobody is told.
   */
  async setEnabled(value: boolean): Promise<void> {
    if (value === this.value) return;
    this.value = value;
    await this.write(value);
    this.told.setState(value);
  }

  addListener(listener: Listener): void {
    if (!this.unsubscribers.has(listener)) this.unsubscribers.set(listener, this.told.subscribe(listener));
  }

  removeListener(listener: Listener): void {
    this.unsubscribers.get(listener)?.();
    this.unsubscribers.delete(listener);
  }

  /** The switch as its listeners were told, for `useSyncExternalStore`. */
  readonly subscribe = (listener: Listener): (() => void) => this.told.subscribe(listener);
  readonly getSnapshot = (): boolean => this.told.getSnapshot();
}
