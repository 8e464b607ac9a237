/**
 * The trip planner sheet's controller: the two ends (a city of the table, the current position or a
 * point picked on the map), the connectors (by hand or from the garage's default car), the range, and
 * the answer it closes with.
 */
import { VehicleProfile } from '@/api/vehiclesModels';
import { latinNumber } from '@/format/latinDigits';
import { SnapshotStore } from '@/ui/snapshotStore';
import { normalizeTripQuery, searchIranCities, type IranCity } from '@nirova/shared';
import { TripDraft, type TripPickField, type TripPlace, type TripSheetResult } from './tripModels';

export const CURRENT_POSITION_LABEL = 'موقعیت فعلی';
export const MISSING_ENDS_MESSAGE = 'مبدأ و مقصد را انتخاب کنید';
/** The connector codes the planner offers, in their order on screen. */
export const TRIP_CONNECTORS = ['CCS2', 'GBT_DC', 'GBT_AC', 'Type2'] as const;

export interface PlannerFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number | undefined;
}

export interface TripPlannerPorts {
  /** The position fix (asks for the permission; undefined without a fix). */
  readonly locate: () => Promise<PlannerFix | undefined>;
  /** The garage's vehicles, started before the sheet opened; absent when signed out. */
  readonly vehicles?: Promise<readonly VehicleProfile[]> | undefined;
  readonly close: (result: TripSheetResult) => void;
}

export interface TripPlannerState {
  readonly originFromGps: boolean;
  readonly gpsFix: PlannerFix | undefined;
  readonly gpsLoading: boolean;
  readonly origin: TripPlace | undefined;
  readonly dest: TripPlace | undefined;
  readonly originText: string;
  readonly destText: string;
  readonly focused: TripPickField | undefined;
  readonly selectedCar: VehicleProfile | undefined;
  readonly garageCar: VehicleProfile | undefined;
  readonly manualConnectors: ReadonlySet<string>;
  readonly rangeText: string;
  readonly errorText: string | undefined;
  readonly planId: string | undefined;
  readonly lastQueryField: TripPickField | undefined;
}

/** The range as typed: a decimal number of 1 km or more, in any digit set; else none. */
export function parseRangeKm(text: string): number | undefined {
  const latin = latinNumber(text.trim());
  if (!/^\d+(\.\d+)?$/.test(latin)) return undefined;
  const value = Number(latin);
  return value >= 1 ? value : undefined;
}

export class TripPlannerController {
  private readonly store: SnapshotStore<TripPlannerState>;
  private disposed = false;
  private readonly openedWithDraft: boolean;
  private readonly draftHasVehicle: boolean;

  constructor(
    private readonly ports: TripPlannerPorts,
    draft?: TripDraft,
  ) {
    this.openedWithDraft = draft !== undefined;
    this.draftHasVehicle = draft?.vehicleId !== undefined;
    this.store = new SnapshotStore<TripPlannerState>({
      originFromGps: draft ? draft.origin?.label === CURRENT_POSITION_LABEL : true,
      gpsFix: undefined,
      gpsLoading: true,
      origin: draft?.origin,
      dest: draft?.dest,
      originText: draft?.origin?.label ?? '',
      destText: draft?.dest?.label ?? '',
      focused: undefined,
      selectedCar: undefined,
      garageCar: undefined,
      manualConnectors: draft && draft.vehicleId === undefined ? new Set(draft.connectors) : new Set(),
      rangeText: draft?.remainingKm === undefined ? '' : String(Math.round(draft.remainingKm)),
      errorText: undefined,
      planId: draft?.planId,
      lastQueryField: undefined,
    });
  }

  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = () => this.store.getSnapshot();

  private get state(): TripPlannerState {
    return this.store.getSnapshot();
  }

  private update(change: Partial<TripPlannerState>): void {
    if (!this.disposed) this.store.update(change);
  }

  /** Opening: the position and the garage car, both in the background. */
  start(): void {
    void this.loadGps();
    void this.loadGarage();
  }

  async loadGps(): Promise<void> {
    const fix = await this.ports.locate().catch(() => undefined);
    if (this.disposed) return;
    this.update({ gpsFix: fix ?? this.state.gpsFix, gpsLoading: false });
    if (!this.openedWithDraft && !fix) this.update({ originFromGps: false });
    const { originFromGps, gpsFix, origin } = this.state;
    if (originFromGps && gpsFix && !origin) {
      this.update({ origin: this.positionPlace(gpsFix), originText: CURRENT_POSITION_LABEL });
    }
  }

  async loadGarage(): Promise<void> {
    const vehicles = this.ports.vehicles;
    if (!vehicles) return;
    const list = await vehicles.catch(() => [] as readonly VehicleProfile[]);
    if (this.disposed) return;
    const garageCar = list.find((v) => v.isDefault) ?? list[0];
    this.update({ garageCar });
    if (garageCar && (!this.openedWithDraft || this.draftHasVehicle))
      this.update({ selectedCar: garageCar, manualConnectors: new Set() });
  }

  private positionPlace(fix: PlannerFix): TripPlace {
    return { label: CURRENT_POSITION_LABEL, lat: fix.latitude, lon: fix.longitude };
  }

  setFocus(field: TripPickField, focused: boolean): void {
    if (focused) this.update({ focused: field });
    else if (this.state.focused === field) this.update({ focused: undefined });
  }

  onQueryChanged(field: TripPickField, text: string): void {
    const place = field === 'origin' ? this.state.origin : this.state.dest;
    const dropPlace = place !== undefined && text.trim() !== place.label;
    if (field === 'origin')
      this.update({
        originText: text,
        originFromGps: false,
        lastQueryField: field,
        ...(dropPlace ? { origin: undefined } : {}),
      });
    else this.update({ destText: text, lastQueryField: field, ...(dropPlace ? { dest: undefined } : {}) });
  }

  selectPlace(field: TripPickField, place: TripPlace): void {
    if (field === 'origin')
      this.update({
        origin: place,
        originText: place.label,
        originFromGps: place.label === CURRENT_POSITION_LABEL,
      });
    else this.update({ dest: place, destText: place.label });
    this.update({ errorText: undefined });
    this.setFocus(field, false);
  }

  selectCity(field: TripPickField, city: IranCity): void {
    this.selectPlace(field, { label: city.name, lat: city.lat, lon: city.lng });
  }

  /** The position button of the origin row. */
  useGps(): void {
    const fix = this.state.gpsFix;
    if (fix) this.selectPlace('origin', this.positionPlace(fix));
  }

  useGarageCar(): void {
    const car = this.state.garageCar;
    if (car && this.state.selectedCar !== car) this.update({ selectedCar: car, manualConnectors: new Set() });
  }

  toggleConnector(code: string): void {
    if (this.state.selectedCar) {
      this.update({ selectedCar: undefined, manualConnectors: new Set([code]) });
      return;
    }
    const next = new Set(this.state.manualConnectors);
    if (!next.delete(code)) next.add(code);
    this.update({ manualConnectors: next });
  }

  setRangeText(text: string): void {
    this.update({ rangeText: text });
  }

  get effectiveConnectors(): ReadonlySet<string> {
    const car = this.state.selectedCar;
    return car ? VehicleProfile.connectorFilters(car) : this.state.manualConnectors;
  }

  /** The field the city list is for: the focused one, else the one typed into last. */
  get suggestField(): TripPickField | undefined {
    return this.state.focused ?? this.state.lastQueryField;
  }

  /** The cities for the field being typed into; none once its text is the chosen place's label. */
  get cityHits(): readonly IranCity[] {
    const field = this.suggestField;
    if (!field) return [];
    const text = field === 'origin' ? this.state.originText : this.state.destText;
    const place = field === 'origin' ? this.state.origin : this.state.dest;
    if (place && place.label === text.trim()) return [];
    if (normalizeTripQuery(text) === '') return [];
    return searchIranCities(text);
  }

  get currentDraft(): TripDraft {
    const { origin, dest, selectedCar, rangeText, planId } = this.state;
    return new TripDraft({
      origin,
      dest,
      vehicleId: selectedCar?.id,
      remainingKm: parseRangeKm(rangeText),
      connectors: this.effectiveConnectors,
      planId,
    });
  }

  submit(): void {
    const request = this.currentDraft.toRequest();
    if (!request) {
      this.update({ errorText: MISSING_ENDS_MESSAGE });
      return;
    }
    this.ports.close({ request });
  }

  pickOnMap(field: TripPickField): void {
    this.ports.close({ pickField: field, draft: this.currentDraft });
  }

  dispose(): void {
    this.disposed = true;
    this.store.clear();
  }
}
