import type { TripRequest } from '@/trip/tripModels';
import type { JsonBody } from './apiTransport';
import type { AlongRouteResponse } from './tripPlanModels';

/** Members in this fixed order; absent or empty optional members are left out. */
export interface CheckinInput {
  readonly stationId: string;
  /** A check-in status code. */
  readonly status: string;
  readonly failReason?: string;
  readonly note?: string;
  readonly correctionTags: readonly string[];
  readonly lat?: number;
  readonly lon?: number;
  readonly accuracyM?: number;
}

export function checkinBody(input: CheckinInput, deviceId: string): JsonBody {
  const body: Record<string, unknown> = { stationId: input.stationId, status: input.status };
  if (input.failReason) body.failReason = input.failReason;
  const note = input.note?.trim();
  if (note) body.note = note;
  if (input.correctionTags.length > 0) body.correctionTags = [...input.correctionTags];
  const hasFix = input.lat !== undefined && input.lon !== undefined;
  if (hasFix) {
    body.lat = input.lat;
    body.lon = input.lon;
    if (input.accuracyM !== undefined) body.accuracyM = input.accuracyM;
  }
  const fingerprint = deviceId.trim();
  if (fingerprint) body.deviceFingerprint = fingerprint;
  return body;
}

export interface ConnectorCount {
  readonly count: number;
  /** A connector code such as "CCS2". */
  readonly standard: string;
}

export interface NewStationInput {
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
  readonly connectors: readonly ConnectorCount[];
  readonly chargerCount?: number;
  readonly maxPowerKw?: number;
  readonly workingHoursNotes?: string;
  readonly address?: string;
  readonly phone?: string;
  readonly accessNotes?: string;
  /** "public", "semi_public" or "restricted". */
  readonly stationType?: string;
}

export function newStationBody(input: NewStationInput): JsonBody {
  const body: Record<string, unknown> = { name: input.name, lat: input.lat, lon: input.lon };
  const connectors = input.connectors
    .filter((pair) => pair.count > 0)
    .sort((a, b) => compareCodeUnits(a.standard, b.standard))
    .map((pair) => ({ standard: pair.standard, count: pair.count }));
  if (connectors.length > 0) body.connectors = connectors;
  if (input.chargerCount !== undefined) body.chargerCount = input.chargerCount;
  if (input.maxPowerKw !== undefined) body.maxPowerKw = input.maxPowerKw;
  for (const key of ['workingHoursNotes', 'address', 'phone', 'accessNotes', 'stationType'] as const) {
    const text = input[key];
    if (text) body[key] = text;
  }
  return body;
}

export interface CreateVehicleInput {
  readonly acConnector: string | undefined;
  readonly batteryCapacityKwh: number | undefined;
  readonly catalogId: string | undefined;
  readonly dcConnector: string | undefined;
  readonly isDefault: boolean;
  readonly nickname?: string;
}

export function createVehicleBody(input: CreateVehicleInput): JsonBody {
  const body: Record<string, unknown> = {};
  if (input.catalogId !== undefined) body.catalogId = input.catalogId;
  const nickname = input.nickname?.trim();
  if (nickname) body.nickname = nickname;
  putVehicleFigures(body, input);
  body.isDefault = input.isDefault;
  return body;
}

export interface UpdateVehicleInput {
  readonly acConnector: string | undefined;
  readonly batteryCapacityKwh: number | undefined;
  readonly dcConnector: string | undefined;
  readonly id: string;
  readonly isDefault: boolean;
  /** Sent as given, untrimmed; an empty text clears the nickname on the service. */
  readonly nickname: string | undefined;
}

export function updateVehicleBody(input: UpdateVehicleInput): JsonBody {
  const body: Record<string, unknown> = {};
  if (input.nickname !== undefined) body.nickname = input.nickname;
  putVehicleFigures(body, input);
  body.isDefault = input.isDefault;
  return body;
}

function putVehicleFigures(
  body: Record<string, unknown>,
  figures: {
    batteryCapacityKwh: number | undefined;
    acConnector: string | undefined;
    dcConnector: string | undefined;
  },
): void {
  if (figures.batteryCapacityKwh !== undefined) body.batteryCapacityKwh = figures.batteryCapacityKwh;
  if (figures.acConnector !== undefined) body.acConnector = figures.acConnector;
  if (figures.dcConnector !== undefined) body.dcConnector = figures.dcConnector;
}

const MAX_LABEL_LENGTH = 100;

/** A place label as it is saved: trimmed, and cut to its first 100 UTF-16 code units. */
export function clipLabel(text: string): string {
  const trimmed = text.trim();
  return trimmed.length > MAX_LABEL_LENGTH ? trimmed.slice(0, MAX_LABEL_LENGTH) : trimmed;
}

/** The body of a saved plan: the request and the along-route answer that is on screen. */
export function tripPlanBody(request: TripRequest, response: AlongRouteResponse): JsonBody {
  const body: Record<string, unknown> = {
    originLat: request.originLat,
    originLon: request.originLon,
    destLat: request.destLat,
    destLon: request.destLon,
    originLabel: clipLabel(request.originLabel),
    destinationLabel: clipLabel(request.destLabel),
  };
  if (request.vehicleId !== undefined) body.vehicleId = request.vehicleId;
  if (request.remainingKm !== undefined) body.remainingKm = request.remainingKm;
  body.riskLevel = response.route.riskLevel;
  const result: Record<string, unknown> = {
    polyline: response.route.polyline,
    distanceM: response.route.distanceM,
    durationS: response.route.durationS,
    corridorM: response.route.corridorM,
  };
  if (request.connectors.size > 0) result.connectors = [...request.connectors].sort(compareCodeUnits);
  body.resultJson = result;
  return body;
}

export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
