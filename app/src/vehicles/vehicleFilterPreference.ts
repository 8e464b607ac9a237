import type { KeyValuePreferences } from '@/platform/preferences';

export const FILTER_BY_VEHICLE_KEY = 'nirova.filter_by_vehicle';

type Listener = () => void;

/** The remembered switch "show only stations that fit my car's connectors"; off on a fresh install. */
export class VehicleFilterPreference {
  private readonly listeners = new Set<Listener>();

  private constructor(
    private value: boolean,
    private readonly write: (value: boolean) => Promise<void>,
  ) {}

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
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** The same switch for `useSyncExternalStore`. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  getSnapshot = (): boolean => this.value;
}
