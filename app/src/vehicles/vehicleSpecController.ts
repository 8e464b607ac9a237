import { NirovaApiException } from '@/api/nirovaApiException';
import type { CreateVehicleInput, UpdateVehicleInput } from '@/api/requestBodies';
import type { VehicleProfile } from '@/api/vehiclesModels';
import { SnapshotStore } from '@/ui/snapshotStore';
import type { VehicleSpecDraft } from './vehicleSpecDraft';
import {
  BATTERY_OR_CONNECTOR_MESSAGE,
  BRAND_AND_MODEL_MESSAGE,
  VEHICLE_SAVE_FAILED_MESSAGE,
} from './vehicleText';

export interface VehicleSpecApi {
  createVehicle(input: CreateVehicleInput): Promise<VehicleProfile>;
  updateVehicle(input: UpdateVehicleInput): Promise<VehicleProfile>;
}

export interface VehicleSpecState {
  readonly saving: boolean;
  readonly error: string | undefined;
}

/** A vehicle described by hand, or any vehicle of the garage being edited. */
export class VehicleSpecController {
  private readonly store = new SnapshotStore<VehicleSpecState>({ saving: false, error: undefined });
  private disposed = false;

  constructor(
    private readonly api: VehicleSpecApi,
    readonly existing: VehicleProfile | undefined,
    private readonly close: (vehicle: VehicleProfile) => void,
  ) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  submit = (draft: VehicleSpecDraft): Promise<void> =>
    this.existing ? this.save(this.existing, draft) : this.create(draft);

  private async create(draft: VehicleSpecDraft): Promise<void> {
    if (this.store.getSnapshot().saving) return;
    if (draft.nickname === undefined) return this.refuse(BRAND_AND_MODEL_MESSAGE);
    if (draft.batteryKwh === undefined && !draft.acConnector && !draft.dcConnector) {
      return this.refuse(BATTERY_OR_CONNECTOR_MESSAGE);
    }
    await this.send(() =>
      this.api.createVehicle({
        acConnector: draft.acConnector,
        batteryCapacityKwh: draft.batteryKwh,
        catalogId: undefined,
        dcConnector: draft.dcConnector,
        isDefault: draft.isDefault,
        nickname: draft.nickname,
      }),
    );
  }

  private async save(vehicle: VehicleProfile, draft: VehicleSpecDraft): Promise<void> {
    if (this.store.getSnapshot().saving) return;
    const fromCatalog = vehicle.catalogId !== undefined;
    if (!fromCatalog && draft.nickname === undefined) return this.refuse(BRAND_AND_MODEL_MESSAGE);
    await this.send(() =>
      this.api.updateVehicle({
        acConnector: draft.acConnector,
        batteryCapacityKwh: draft.batteryKwh,
        dcConnector: draft.dcConnector,
        id: vehicle.id,
        isDefault: draft.isDefault,
        nickname: fromCatalog ? undefined : draft.nickname,
      }),
    );
  }

  private refuse(message: string): void {
    this.store.update({ error: message });
  }

  private async send(request: () => Promise<VehicleProfile>): Promise<void> {
    this.store.update({ saving: true, error: undefined });
    try {
      const vehicle = await request();
      if (!this.disposed) this.close(vehicle);
    } catch (error) {
      if (this.disposed) return;
      const message = error instanceof NirovaApiException ? error.message : VEHICLE_SAVE_FAILED_MESSAGE;
      this.store.update({ saving: false, error: message });
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
