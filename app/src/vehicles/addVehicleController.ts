import { NirovaApiException } from '@/api/nirovaApiException';
import type { CreateVehicleInput } from '@/api/requestBodies';
import type { VehicleCatalogItem } from '@/api/vehiclesModels';
import { type VehicleProfile } from '@/api/vehiclesModels';
import { SnapshotStore } from '@/ui/snapshotStore';
import type { VehicleSpecDraft } from './vehicleSpecDraft';
import { GARAGE_LOAD_FAILED_MESSAGE, VEHICLE_SAVE_FAILED_MESSAGE } from './vehicleText';

export type AddStep = 'brand' | 'model' | 'review';

export interface AddVehicleApi {
  listVehicleCatalog(): Promise<readonly VehicleCatalogItem[]>;
  createVehicle(input: CreateVehicleInput): Promise<VehicleProfile>;
}

export interface AddVehiclePorts {
  readonly api: AddVehicleApi;
  /** Whether the garage already has vehicles (the first one becomes the default). */
  readonly hasVehicles: boolean;
  /** The sheet of a vehicle described by hand; completes with the created vehicle, or nothing. */
  readonly openCustom: () => Promise<VehicleProfile | undefined>;
  readonly close: (vehicle: VehicleProfile) => void;
}

export interface AddVehicleState {
  readonly search: string;
  readonly catalog: readonly VehicleCatalogItem[];
  readonly loading: boolean;
  readonly saving: boolean;
  readonly step: AddStep;
  readonly brand: string | undefined;
  readonly item: VehicleCatalogItem | undefined;
  readonly error: string | undefined;
}

/** Adding a vehicle from the catalog: brand, then model, then a review of the catalog's figures. */
export class AddVehicleController {
  private readonly store = new SnapshotStore<AddVehicleState>({
    search: '',
    catalog: [],
    loading: true,
    saving: false,
    step: 'brand',
    brand: undefined,
    item: undefined,
    error: undefined,
  });
  private disposed = false;

  constructor(private readonly ports: AddVehiclePorts) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  get hasVehicles(): boolean {
    return this.ports.hasVehicles;
  }

  load = async (): Promise<void> => {
    if (this.disposed) return;
    this.store.update({ loading: true, error: undefined });
    try {
      const catalog = await this.ports.api.listVehicleCatalog();
      if (!this.disposed) this.store.update({ catalog, loading: false });
    } catch (error) {
      if (this.disposed) return;
      const message = error instanceof NirovaApiException ? error.message : GARAGE_LOAD_FAILED_MESSAGE;
      this.store.update({ loading: false, error: message });
    }
  };

  setSearch = (text: string): void => this.store.update({ search: text });

  chooseBrand = (brand: string): void => {
    if (this.store.getSnapshot().saving) return;
    this.store.update({ search: '', brand, step: 'model' });
  };

  chooseModel = (item: VehicleCatalogItem): void => {
    if (this.store.getSnapshot().saving) return;
    this.store.update({ item, step: 'review' });
  };

  back = (): void => {
    const { step, saving } = this.store.getSnapshot();
    if (saving || step === 'brand') return;
    if (step === 'review')
      this.store.update({ search: '', error: undefined, step: 'model', item: undefined });
    else this.store.update({ search: '', error: undefined, step: 'brand', brand: undefined });
  };

  openCustom = async (): Promise<void> => {
    if (this.disposed || this.store.getSnapshot().saving) return;
    const vehicle = await this.ports.openCustom();
    if (vehicle && !this.disposed) this.ports.close(vehicle);
  };

  saveCatalog = async (draft: VehicleSpecDraft): Promise<void> => {
    const { item, saving } = this.store.getSnapshot();
    if (this.disposed || !item || saving) return;
    this.store.update({ saving: true });
    try {
      const vehicle = await this.ports.api.createVehicle({
        acConnector: draft.acConnector,
        batteryCapacityKwh: draft.batteryKwh,
        catalogId: item.id,
        dcConnector: draft.dcConnector,
        isDefault: draft.isDefault,
      });
      if (!this.disposed) this.ports.close(vehicle);
    } catch (error) {
      if (this.disposed) return;
      const message = error instanceof NirovaApiException ? error.message : VEHICLE_SAVE_FAILED_MESSAGE;
      this.store.update({ saving: false, error: message });
    }
  };

  dispose(): void {
    this.disposed = true;
  }
}
