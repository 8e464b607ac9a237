import { isTokenRefusal } from '@/api/apiTransport';
import { NirovaApiException } from '@/api/nirovaApiException';
import type { VehicleProfile } from '@/api/vehiclesModels';
import { SnapshotStore } from '@/ui/snapshotStore';
import { GARAGE_LOAD_FAILED_MESSAGE, VEHICLE_DELETE_FAILED_MESSAGE } from './vehicleText';

export interface GarageApi {
  listVehicles(): Promise<readonly VehicleProfile[]>;
  deleteVehicle(id: string): Promise<void>;
}

/** The switch of the filter card (`VehicleFilterPreference`). */
export interface GarageFilterSwitch {
  readonly enabled: boolean;
  setEnabled(value: boolean): Promise<void>;
}

export interface GaragePorts {
  readonly api: GarageApi;
  readonly vehicleFilter: GarageFilterSwitch;
  /** The add-vehicle sheet; completes with the created vehicle, or nothing. */
  readonly openAdd: (hasVehicles: boolean) => Promise<VehicleProfile | undefined>;
  /** The sheet describing a vehicle; completes with the saved vehicle, or nothing. */
  readonly openEdit: (vehicle: VehicleProfile, hasOthers: boolean) => Promise<VehicleProfile | undefined>;
  /** Closes the garage (the service refused the token and the session has signed out). */
  readonly close: () => void;
}

export interface GarageState {
  readonly items: readonly VehicleProfile[];
  readonly loading: boolean;
  /** A deletion is in flight: the rows and the add row ignore taps. */
  readonly busy: boolean;
  readonly error: string | undefined;
  /** The vehicle whose deletion the dialog is asking about. */
  readonly confirming: VehicleProfile | undefined;
}

/** The garage: the list, adding, editing and deleting a vehicle (after a dialog), each ending in a reload. */
export class VehicleGarageController {
  private readonly store = new SnapshotStore<GarageState>({
    items: [],
    loading: true,
    busy: false,
    error: undefined,
    confirming: undefined,
  });
  private answerDialog: ((yes: boolean) => void) | undefined;
  private disposed = false;

  constructor(private readonly ports: GaragePorts) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  private get idle(): boolean {
    const { busy, confirming } = this.store.getSnapshot();
    return !this.disposed && !busy && confirming === undefined;
  }

  load = async (): Promise<void> => {
    if (this.disposed) return;
    this.store.update({ loading: true, error: undefined });
    try {
      const items = await this.ports.api.listVehicles();
      if (this.disposed) return;
      this.store.update({ items, loading: false });
    } catch (error) {
      if (this.disposed) return;
      if (isTokenRefusal(error)) {
        // The session has already signed out (the client reports every refused token to it).
        this.ports.close();
        return;
      }
      const message = error instanceof NirovaApiException ? error.message : GARAGE_LOAD_FAILED_MESSAGE;
      this.store.update({ loading: false, error: message });
    }
  };

  add = async (): Promise<void> => {
    if (!this.idle) return;
    const created = await this.ports.openAdd(this.store.getSnapshot().items.length > 0);
    if (created && !this.disposed) await this.load();
  };

  edit = async (vehicle: VehicleProfile): Promise<void> => {
    if (!this.idle) return;
    const hasOthers = this.store.getSnapshot().items.some((other) => other.id !== vehicle.id);
    const saved = await this.ports.openEdit(vehicle, hasOthers);
    if (saved && !this.disposed) await this.load();
  };

  delete = async (vehicle: VehicleProfile): Promise<void> => {
    if (!this.idle) return;
    const yes = await new Promise<boolean>((resolve) => {
      this.answerDialog = resolve;
      this.store.update({ confirming: vehicle });
    });
    if (!yes || this.disposed) return;
    try {
      await this.ports.api.deleteVehicle(vehicle.id);
      if (this.disposed) return;
      await this.load();
      if (!this.disposed && this.store.getSnapshot().items.length === 0) await this.switchFilterOff();
    } catch (error) {
      if (!this.disposed) {
        const message = error instanceof NirovaApiException ? error.message : VEHICLE_DELETE_FAILED_MESSAGE;
        this.store.update({ error: message });
      }
    } finally {
      if (!this.disposed) this.store.update({ busy: false });
    }
  };

  /** With no car left the map has nothing to filter by; a failed write leaves the switch for next time. */
  private async switchFilterOff(): Promise<void> {
    await this.ports.vehicleFilter.setEnabled(false).catch(() => undefined);
  }

  /** The dialog's answer; dismissing it answers no. A yes makes the sheet busy at once. */
  answerDelete = (yes: boolean): void => {
    const answer = this.answerDialog;
    if (!answer) return;
    this.answerDialog = undefined;
    this.store.update({ confirming: undefined, busy: yes && !this.disposed });
    answer(yes);
  };

  /** The filter card's switch; an empty garage keeps it as it is. */
  setFilterEnabled = async (value: boolean): Promise<void> => {
    if (this.disposed || this.store.getSnapshot().items.length === 0) return;
    await this.ports.vehicleFilter.setEnabled(value);
  };

  dispose(): void {
    this.disposed = true;
    this.answerDelete(false);
  }
}
