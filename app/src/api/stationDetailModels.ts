import { JsonReader } from './jsonReader';

export interface StationConfidence {
  readonly score: number;
  readonly compositeStatus: string;
  readonly totalCheckins: number;
  /** Counted reports of the last 30 days, the evidence of the score; absent from older services. */
  readonly recentCheckins?: number | undefined;
  /** The newest counted report. */
  readonly lastCheckinAt?: Date | undefined;
}

export const StationConfidence = {
  fromReader(r: JsonReader): StationConfidence {
    const confidence: StationConfidence = {
      score: r.intOr('score', 0),
      compositeStatus: r.textOr('compositeStatus', 'unknown'),
      totalCheckins: r.intOr('totalCheckins', 0),
      recentCheckins: r.int('recentCheckins'),
      lastCheckinAt: r.dateTime('lastCheckinAt'),
    };
    r.text('band');
    r.text('compositeStatusLabel');
    r.real('reliabilityScore');
    r.int('openReports');
    return confidence;
  },
  fromJson(json: unknown): StationConfidence {
    return StationConfidence.fromReader(JsonReader.of(json, 'StationConfidence'));
  },
};

export interface StationProviderRef {
  /** Provider key (see `ProviderInfo.key`). */
  readonly provider: string;
}

export const StationProviderRef = {
  fromJson(json: unknown): StationProviderRef {
    const r = JsonReader.of(json, 'StationProviderRef');
    const ref: StationProviderRef = { provider: r.textOr('provider', '') };
    r.text('externalId');
    return ref;
  },
};

/** One connector of a charger. */
export interface GunDetail {
  readonly id: string;
  readonly connectorType: string;
  /** A connector code such as "CCS2". */
  readonly connectorStandard: string;
  readonly powerKw?: number;
  readonly statusCategory: string;
  /** A Persian label sent by the service. */
  readonly statusLabel?: string;
  readonly amountPerKw?: number;
  readonly lastProviderSync?: Date;
}

export const GunDetail = {
  fromJson(json: unknown): GunDetail {
    const r = JsonReader.of(json, 'GunDetail');
    const gun: GunDetail = {
      id: r.textOr('id', ''),
      connectorType: r.textOr('connectorType', ''),
      connectorStandard: r.textOr('connectorStandard', ''),
      powerKw: r.real('powerKw'),
      statusCategory: r.textOr('statusCategory', 'unknown'),
      statusLabel: r.text('statusLabel'),
      amountPerKw: r.real('amountPerKw'),
      lastProviderSync: r.dateTime('lastProviderSync'),
    };
    r.bool('isAvailable');
    return gun;
  },

  /** The gun with the live status of a poll; the sync time stays when the poll has none. */
  withStatus(gun: GunDetail, poll: GunStatusPoll): GunDetail {
    return {
      ...gun,
      statusCategory: poll.statusCategory,
      lastProviderSync: poll.lastProviderSync ?? gun.lastProviderSync,
    };
  },
};

export interface ChargerDetail {
  readonly maxPowerKw?: number;
  /** Charging price per kWh. */
  readonly amountPerKw?: number;
  readonly guns: readonly GunDetail[];
}

export const ChargerDetail = {
  fromJson(json: unknown): ChargerDetail {
    const r = JsonReader.of(json, 'ChargerDetail');
    const charger: ChargerDetail = {
      maxPowerKw: r.real('maxPowerKw'),
      amountPerKw: r.real('amountPerKw'),
      guns: r.records('guns', GunDetail.fromJson),
    };
    r.text('id');
    r.text('chargerCode');
    r.text('provider');
    r.bool('isFree');
    return charger;
  },
};

export interface WorkingHoursSlot {
  readonly dayOfWeek?: number;
  /** "HH:MM". */
  readonly openTime?: string;
  readonly closeTime?: string;
  readonly is24h: boolean;
  readonly notes?: string;
}

export const WorkingHoursSlot = {
  fromJson(json: unknown): WorkingHoursSlot {
    const r = JsonReader.of(json, 'WorkingHoursSlot');
    return {
      dayOfWeek: r.int('dayOfWeek'),
      openTime: r.text('openTime'),
      closeTime: r.text('closeTime'),
      is24h: r.boolOr('is24h', false),
      notes: r.text('notes'),
    };
  },
};

export interface StationFacility {
  readonly code: string;
  readonly label?: string;
}

export const StationFacility = {
  fromJson(json: unknown): StationFacility {
    const r = JsonReader.of(json, 'StationFacility');
    return { code: r.textOr('code', ''), label: r.text('label') };
  },
};

/** Repeated recent failures of a station, shown as a warning. */
export interface StationFaultPattern {
  readonly windowHours: number;
  readonly faultCount: number;
  readonly connectorStandards: readonly string[];
}

export const StationFaultPattern = {
  /** None when the member is not an object, or when it counts fewer than two faults. */
  fromReader(r: JsonReader | undefined): StationFaultPattern | undefined {
    if (!r) return undefined;
    const windowHours = r.intOr('windowHours', 48);
    const faultCount = r.intOr('faultCount', 0);
    let connectorStandards = r.textList('connectorStandards');
    if (connectorStandards.length === 0) {
      const single = r.lenientText('connectorStandard');
      if (single) connectorStandards = [single];
    }
    return faultCount > 1 ? { windowHours, faultCount, connectorStandards } : undefined;
  },
};

/** The full record of one station (answer of `getById`). */
export interface StationDetail {
  readonly name: string;
  readonly address?: string;
  readonly city?: string;
  readonly phone?: string;
  readonly accessNotes?: string;
  readonly chargerCount?: number;
  readonly entranceFeeAmount?: number;
  readonly isFree: boolean;
  readonly confidence: StationConfidence;
  readonly availableGuns: number;
  readonly totalGuns: number;
  readonly maxPowerKw?: number;
  readonly connectors: readonly string[];
  readonly providers: readonly StationProviderRef[];
  readonly chargers: readonly ChargerDetail[];
  readonly workingHours: readonly WorkingHoursSlot[];
  readonly facilities: readonly StationFacility[];
  readonly faultPattern?: StationFaultPattern;
}

export const StationDetail = {
  fromJson(json: unknown): StationDetail {
    const r = JsonReader.of(json, 'StationDetail');
    // The id must be there, though the sheet already knows it from the pin.
    r.requiredText('id');
    return {
      name: r.textOr('name', ''),
      address: r.text('address'),
      city: r.text('city'),
      phone: r.text('phone'),
      accessNotes: r.text('accessNotes'),
      chargerCount: r.int('chargerCount'),
      entranceFeeAmount: r.real('entranceFeeAmount'),
      isFree: r.boolOr('isFree', false),
      confidence: StationConfidence.fromReader(r.object('confidence')),
      availableGuns: r.intOr('availableGuns', 0),
      totalGuns: r.intOr('totalGuns', 0),
      maxPowerKw: r.real('maxPowerKw'),
      connectors: r.textList('connectors'),
      providers: r.records('providers', StationProviderRef.fromJson),
      chargers: r.records('chargers', ChargerDetail.fromJson),
      workingHours: r.records('workingHours', WorkingHoursSlot.fromJson),
      facilities: r.records('facilities', StationFacility.fromJson),
      faultPattern: StationFaultPattern.fromReader(r.objectIfPresent('faultPattern')),
    };
  },
};

/** Live state of one gun in a status poll. */
export interface GunStatusPoll {
  readonly id: string;
  readonly statusCategory: string;
  readonly isAvailable: boolean;
  readonly lastProviderSync?: Date;
}

export const GunStatusPoll = {
  fromJson(json: unknown): GunStatusPoll {
    const r = JsonReader.of(json, 'GunStatusPoll');
    const poll: GunStatusPoll = {
      id: r.textOr('id', ''),
      statusCategory: r.textOr('statusCategory', 'unknown'),
      isAvailable: r.boolOr('isAvailable', false),
      lastProviderSync: r.dateTime('lastProviderSync'),
    };
    r.text('chargerId');
    return poll;
  },
};

/** The live status of a station (answer of `status`, polled while the station sheet is open). */
export interface StationStatus {
  readonly compositeStatus: string;
  readonly compositeStatusLabel?: string;
  readonly confidenceScore: number;
  readonly totalCheckins: number;
  readonly availableGuns: number;
  readonly totalGuns: number;
  readonly guns: readonly GunStatusPoll[];
}

export const StationStatus = {
  fromJson(json: unknown): StationStatus {
    const r = JsonReader.of(json, 'StationStatus');
    r.requiredText('id');
    const status: StationStatus = {
      compositeStatus: r.textOr('compositeStatus', 'unknown'),
      compositeStatusLabel: r.text('compositeStatusLabel'),
      confidenceScore: r.intOr('confidenceScore', 0),
      totalCheckins: r.intOr('totalCheckins', 0),
      availableGuns: r.intOr('availableGuns', 0),
      totalGuns: r.intOr('totalGuns', 0),
      guns: r.records('guns', GunStatusPoll.fromJson),
    };
    r.text('confidenceBand');
    return status;
  },
};

export interface TimelineGunRef {
  readonly connectorStandard?: string;
}

export const TimelineGunRef = {
  fromReader(r: JsonReader): TimelineGunRef {
    const ref: TimelineGunRef = { connectorStandard: r.text('connectorStandard') };
    r.text('id');
    r.text('gunCode');
    return ref;
  },
};

/** One report in a station's timeline. */
export interface TimelineEvent {
  readonly id: string;
  readonly kind: string;
  readonly occurredAt: Date;
  /** A check-in status code. */
  readonly statusCategory?: string;
  readonly note?: string;
  readonly correctionTags: readonly string[];
  readonly gun?: TimelineGunRef;
  readonly failReason?: string;
  readonly actorDisplayName?: string;
}

export const TimelineEvent = {
  fromJson(json: unknown): TimelineEvent {
    const r = JsonReader.of(json, 'TimelineEvent');
    const gun = r.objectIfPresent('gun');
    const event: TimelineEvent = {
      id: r.textOr('id', ''),
      kind: r.textOr('kind', ''),
      occurredAt: r.epochTime('occurredAt'),
      statusCategory: r.text('statusCategory'),
      note: r.text('note'),
      correctionTags: r.textList('correctionTags'),
      gun: gun ? TimelineGunRef.fromReader(gun) : undefined,
      failReason: r.lenientText('failReason'),
      actorDisplayName: r.text('actorDisplayName'),
    };
    r.text('source');
    r.bool('chargedSuccess');
    r.text('actorSeed');
    return event;
  },
};

export interface StationTimelineResponse {
  /** Newest first, as the service sends them. */
  readonly items: readonly TimelineEvent[];
}

export const StationTimelineResponse = {
  fromJson(json: unknown): StationTimelineResponse {
    const r = JsonReader.of(json, 'StationTimelineResponse');
    const response: StationTimelineResponse = { items: r.records('items', TimelineEvent.fromJson) };
    r.text('id');
    r.object('meta').int('total');
    return response;
  },
};
