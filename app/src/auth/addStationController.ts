import { NirovaApiException } from '@/api/nirovaApiException';
import type { NewStationInput } from '@/api/requestBodies';
import type { StationPin } from '@/api/stationModels';
import type { CheckinFix } from '@/geo/checkinLocation';
import { SnapshotStore } from '@/ui/snapshotStore';
import { parseChargerCount, parsePowerKw } from './addStationNumbers';
import {
  EMPTY_TEXTS,
  FIELD_LIMITS,
  FormMessages,
  MAX_CONNECTOR_COUNT,
  cutToLimit,
  fieldProblems,
  nameIsLongEnough,
  tooLongMessage,
  type AddStationField,
  type AddStationTexts,
} from './addStationForm';

export interface PickedPoint {
  readonly lat: number;
  readonly lng: number;
}

export interface AddStationState {
  readonly texts: AddStationTexts;
  /** Chosen connector codes with their counts (1 to 20). */
  readonly connectorCounts: ReadonlyMap<string, number>;
  /** The chip whose count stepper is open. */
  readonly openStepper: string | undefined;
  readonly stationType: string;
  readonly picked: PickedPoint;
  readonly locating: boolean;
  readonly submitting: boolean;
  /** The message above the submit button. */
  readonly error: string | undefined;
  /** Messages under the fields. */
  readonly fieldErrors: Readonly<Partial<Record<AddStationField, string>>>;
  /** The name was typed in at least once, so a name too short is pointed out. */
  readonly nameEdited: boolean;
}

/** The picker map as the page drives it (the map view component's controller). */
export interface PickerMap {
  whenReady(): Promise<void>;
  moveCamera(lat: number, lng: number, zoom: number): Promise<void>;
}

export interface AddStationPorts {
  readonly api: { createStation(input: NewStationInput): Promise<StationPin> };
  readonly locate: () => Promise<CheckinFix | undefined>;
  readonly map: PickerMap;
  readonly hasMap: boolean;
  /** True when signed in, else after the user signed in through the sign-in sheet. */
  readonly ensureSignedIn: () => Promise<boolean>;
  /** Closes the page with the created station. */
  readonly close: (station: StationPin) => void;
}

export const DEFAULT_PICK: PickedPoint = { lat: 35.7, lng: 51.42 };
export const PICKER_ZOOM = 16;
export const NO_FIX_MESSAGE = 'موقعیت فعلی در دسترس نیست';
export const SUBMIT_FAILED_MESSAGE = 'ثبت نشد. دوباره تلاش کنید.';

const messagesByCode: Readonly<Record<string, string>> = {
  STATION_NEARBY: 'نزدیک اینجا قبلاً ایستگاهی از طرف شما ثبت شده است.',
  RATE_LIMITED: 'امروز یک ایستگاه ثبت کرده‌اید! فردا دوباره!',
  INVALID_TOKEN: 'نشست منقضی شد. دوباره وارد شوید.',
};

const trimmedOrNone = (text: string): string | undefined => text.trim() || undefined;

/** Compares by UTF-16 code units, as the service sorts connector codes. */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The page on which a signed-in user proposes a station: a point under the crosshair of the picker map
 * and a form. Refusals keep everything typed; only a created station closes the page.
 */
export class AddStationController {
  private readonly store = new SnapshotStore<AddStationState>({
    texts: EMPTY_TEXTS,
    connectorCounts: new Map(),
    openStepper: undefined,
    stationType: 'public',
    picked: DEFAULT_PICK,
    locating: true,
    submitting: false,
    error: undefined,
    fieldErrors: {},
    nameEdited: false,
  });
  private disposed = false;

  constructor(private readonly ports: AddStationPorts) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  private get state(): AddStationState {
    return this.store.getSnapshot();
  }

  get canSubmit(): boolean {
    const { submitting, locating, texts } = this.state;
    return !submitting && !locating && nameIsLongEnough(texts.name);
  }

  /** On opening: a quiet location fix; the map goes to it, or to the default point without one. */
  bootstrap = async (): Promise<void> => {
    const moved = await this.locate(false);
    if (!moved && !this.disposed && this.ports.hasMap) await this.moveMapToPicked();
  };

  private async moveMapToPicked(): Promise<void> {
    try {
      await this.ports.map.whenReady();
      if (this.disposed) return;
      const { lat, lng } = this.state.picked;
      await this.ports.map.moveCamera(lat, lng, PICKER_ZOOM);
    } catch {
      // A map that never became ready leaves the point where it is.
    }
  }

  /** Reads a fix and moves the point (and the map) to it; true when it did. */
  locate = async (userAsked: boolean): Promise<boolean> => {
    // The locate button is off while a fix is read (the first one runs from the start).
    if (this.disposed || (userAsked && this.state.locating)) return false;
    this.store.update(userAsked ? { locating: true, error: undefined } : { locating: true });
    let fix: CheckinFix | undefined;
    try {
      fix = await this.ports.locate();
    } catch {
      fix = undefined;
    }
    if (this.disposed) return false;
    if (!fix) {
      this.store.update(userAsked ? { locating: false, error: NO_FIX_MESSAGE } : { locating: false });
      return false;
    }
    this.store.update({ picked: { lat: fix.latitude, lng: fix.longitude }, locating: false });
    if (this.ports.hasMap) await this.moveMapToPicked();
    return true;
  };

  /** Each camera move of the picker map: its centre is the point to send. */
  onMapMoved = (lat: number, lng: number): void => {
    if (this.disposed || !Number.isFinite(lat) || !Number.isFinite(lng)) return;
    this.store.update({ picked: { lat, lng } });
  };

  /** Typing into a field: text beyond its limit is cut and the field says so. */
  setText = (field: AddStationField, text: string): void => {
    if (this.state.submitting) return;
    const cut = cutToLimit(text, FIELD_LIMITS[field]);
    const fieldErrors = { ...this.state.fieldErrors };
    if (cut !== undefined) fieldErrors[field] = tooLongMessage(FIELD_LIMITS[field] ?? 0);
    else delete fieldErrors[field];
    this.store.update({
      texts: { ...this.state.texts, [field]: cut ?? text },
      fieldErrors,
      ...(field === 'name' ? { nameEdited: true } : {}),
    });
  };

  /** The message under the name field: too long (from typing) or too short once typed in. */
  get nameMessage(): string | undefined {
    const { fieldErrors, nameEdited, texts } = this.state;
    if (fieldErrors.name) return fieldErrors.name;
    return nameEdited && !nameIsLongEnough(texts.name) ? FormMessages.nameTooShort : undefined;
  }

  setStationType = (code: string): void => {
    if (!this.state.submitting) this.store.update({ stationType: code });
  };

  tapConnector = (code: string): void => {
    const { connectorCounts, openStepper } = this.state;
    if (!connectorCounts.has(code)) {
      this.store.update({ connectorCounts: new Map(connectorCounts).set(code, 1), openStepper: code });
    } else {
      this.store.update({ openStepper: openStepper === code ? undefined : code });
    }
  };

  stepUp = (code: string): void => {
    const count = this.state.connectorCounts.get(code);
    if (count === undefined || count >= MAX_CONNECTOR_COUNT) return;
    this.store.update({
      connectorCounts: new Map(this.state.connectorCounts).set(code, count + 1),
      openStepper: code,
    });
  };

  stepDown = (code: string): void => {
    const count = this.state.connectorCounts.get(code);
    if (count === undefined) return;
    const counts = new Map(this.state.connectorCounts);
    if (count <= 1) {
      counts.delete(code);
      this.store.update({ connectorCounts: counts, openStepper: undefined });
    } else {
      this.store.update({ connectorCounts: counts.set(code, count - 1) });
    }
  };

  dismissCountStepper = (): void => {
    this.store.update({ openStepper: undefined });
  };

  /** The proposal as the service takes it, from what is typed. */
  private input(chargerCount: number | undefined, maxPowerKw: number | undefined): NewStationInput {
    const { texts, picked, connectorCounts, stationType } = this.state;
    return {
      name: texts.name.trim(),
      lat: picked.lat,
      lon: picked.lng,
      connectors: [...connectorCounts.entries()]
        .sort(([a], [b]) => byCodeUnits(a, b))
        .map(([standard, count]) => ({ standard, count })),
      chargerCount,
      maxPowerKw,
      workingHoursNotes: trimmedOrNone(texts.hours),
      address: trimmedOrNone(texts.address),
      phone: trimmedOrNone(texts.phone),
      accessNotes: trimmedOrNone(texts.notes),
      stationType,
    };
  }

  submit = async (): Promise<void> => {
    if (this.disposed || !this.canSubmit) return;
    const { texts } = this.state;
    const problems = fieldProblems(texts);
    const firstProblem = problems.chargerCount ?? problems.maxPower ?? problems.phone;
    if (firstProblem !== undefined) {
      this.store.update({ error: firstProblem, fieldErrors: { ...this.state.fieldErrors, ...problems } });
      return;
    }
    const chargerCount = parseChargerCount(texts.chargerCount);
    const power = parsePowerKw(texts.maxPower);
    this.store.update({ submitting: true, error: undefined });
    try {
      if (!(await this.ports.ensureSignedIn())) {
        if (!this.disposed) this.store.update({ submitting: false });
        return;
      }
      if (this.disposed) return;
      const station = await this.ports.api.createStation(
        this.input(
          chargerCount.valid ? chargerCount.value : undefined,
          power.valid ? power.value : undefined,
        ),
      );
      if (!this.disposed) this.ports.close(station);
    } catch (error) {
      if (this.disposed) return;
      const message =
        error instanceof NirovaApiException
          ? (messagesByCode[error.code] ?? error.message)
          : SUBMIT_FAILED_MESSAGE;
      this.store.update({ submitting: false, error: message });
    }
  };

  dispose(): void {
    this.disposed = true;
  }
}
