/** One end of a trip. */
export interface TripPlace {
  /** A city's Persian name, "موقعیت فعلی" for the current position, or a reverse-geocoded label. */
  readonly label: string;
  readonly lat: number;
  readonly lon: number;
}

/** An end of the trip: which planner field is active, which end is being picked on the map. */
export type TripPickField = 'origin' | 'dest';

export const TripPickField = {
  origin: 'origin',
  dest: 'dest',
} as const satisfies Record<TripPickField, TripPickField>;

export interface TripRequestFields {
  readonly originLat: number;
  readonly originLon: number;
  readonly destLat: number;
  readonly destLon: number;
  readonly originLabel: string;
  readonly destLabel: string;
  /** The garage vehicle whose connectors the trip uses; absent when they were chosen by hand. */
  readonly vehicleId?: string;
  /** Range left in the car, km; absent when the user gave none. */
  readonly remainingKm?: number;
  /** Connector codes to look for, in insertion order; empty means any connector. */
  readonly connectors?: ReadonlySet<string> | readonly string[];
  /** The saved plan that this request is; absent for a trip that is not saved. */
  readonly planId?: string;
}

/** A complete trip query: both ends have coordinates and labels. Never changes once built. */
export class TripRequest {
  readonly originLat: number;
  readonly originLon: number;
  readonly destLat: number;
  readonly destLon: number;
  readonly originLabel: string;
  readonly destLabel: string;
  readonly vehicleId: string | undefined;
  readonly remainingKm: number | undefined;
  readonly connectors: ReadonlySet<string>;
  readonly planId: string | undefined;

  constructor(fields: TripRequestFields) {
    this.originLat = fields.originLat;
    this.originLon = fields.originLon;
    this.destLat = fields.destLat;
    this.destLon = fields.destLon;
    this.originLabel = fields.originLabel;
    this.destLabel = fields.destLabel;
    this.vehicleId = fields.vehicleId;
    this.remainingKm = fields.remainingKm;
    this.connectors = frozenConnectorSet(fields.connectors);
    this.planId = fields.planId;
  }

  /** New labels or plan id; `clearPlanId` wins over `planId`. Everything else is kept. */
  copyWith(
    changes: { originLabel?: string; destLabel?: string; planId?: string; clearPlanId?: boolean } = {},
  ): TripRequest {
    return new TripRequest({
      ...this,
      originLabel: changes.originLabel ?? this.originLabel,
      destLabel: changes.destLabel ?? this.destLabel,
      planId: changes.clearPlanId ? undefined : (changes.planId ?? this.planId),
    });
  }
}

export interface TripDraftFields {
  readonly origin?: TripPlace;
  readonly dest?: TripPlace;
  readonly vehicleId?: string;
  readonly remainingKm?: number;
  readonly connectors?: ReadonlySet<string> | readonly string[];
  readonly planId?: string;
}

/** What the planner sheet edits: either end may still be missing. */
export class TripDraft {
  readonly origin: TripPlace | undefined;
  readonly dest: TripPlace | undefined;
  readonly vehicleId: string | undefined;
  readonly remainingKm: number | undefined;
  readonly connectors: ReadonlySet<string>;
  readonly planId: string | undefined;

  constructor(fields: TripDraftFields = {}) {
    this.origin = fields.origin;
    this.dest = fields.dest;
    this.vehicleId = fields.vehicleId;
    this.remainingKm = fields.remainingKm;
    this.connectors = frozenConnectorSet(fields.connectors);
    this.planId = fields.planId;
  }

  static fromRequest(request: TripRequest): TripDraft {
    return new TripDraft({
      origin: { label: request.originLabel, lat: request.originLat, lon: request.originLon },
      dest: { label: request.destLabel, lat: request.destLat, lon: request.destLon },
      vehicleId: request.vehicleId,
      remainingKm: request.remainingKm,
      connectors: request.connectors,
      planId: request.planId,
    });
  }

  /** Replaces the given end(s); an end cannot be cleared this way. */
  copyWith(changes: { origin?: TripPlace; dest?: TripPlace } = {}): TripDraft {
    return new TripDraft({ ...this, origin: changes.origin ?? this.origin, dest: changes.dest ?? this.dest });
  }

  /** The complete request, or none while an end is missing. */
  toRequest(): TripRequest | undefined {
    if (!this.origin || !this.dest) return undefined;
    return new TripRequest({
      originLat: this.origin.lat,
      originLon: this.origin.lon,
      destLat: this.dest.lat,
      destLon: this.dest.lon,
      originLabel: this.origin.label,
      destLabel: this.dest.label,
      vehicleId: this.vehicleId,
      remainingKm: this.remainingKm,
      connectors: this.connectors,
      planId: this.planId,
    });
  }
}

/**
 * The planner sheet's answer: `request` alone when the user submitted, or `pickField` with `draft`
 * when the user chose to pick an end on the map.
 */
export interface TripSheetResult {
  readonly pickField?: TripPickField;
  readonly request?: TripRequest;
  readonly draft?: TripDraft;
}

/** A read-only set that copies can share; an already frozen set is reused as it is. */
function frozenConnectorSet(
  connectors: ReadonlySet<string> | readonly string[] | undefined,
): ReadonlySet<string> {
  if (connectors instanceof FrozenSet) return connectors;
  return new FrozenSet(connectors ?? []);
}

class FrozenSet<T> extends Set<T> {
  private readonly sealed: boolean;

  constructor(items: Iterable<T>) {
    super(items);
    this.sealed = true;
  }

  override add(value: T): this {
    // Set's constructor calls add while filling; after that the set is read-only.
    if (this.sealed) throw new TypeError('The connector set of a trip is read-only');
    return super.add(value);
  }

  override delete(): boolean {
    throw new TypeError('The connector set of a trip is read-only');
  }

  override clear(): void {
    throw new TypeError('The connector set of a trip is read-only');
  }
}
