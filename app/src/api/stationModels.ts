import { JsonReader } from './jsonReader';

/** The compact station record of a pin or a list row. */
export interface StationPin {
  readonly id: string;
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
  readonly city?: string;
  readonly address?: string;
  readonly providers: readonly string[];
  /** "official" for an operator's listing; other values (such as "crowdsource") for users' listings. */
  readonly sourceType?: string;
  /** "public", "semi_public" or "restricted". */
  readonly stationType: string;
  readonly isFree: boolean;
  readonly confidenceScore: number;
  readonly compositeStatus: string;
  readonly totalCheckins: number;
  readonly availableGuns: number;
  readonly totalGuns: number;
  readonly maxPowerKw?: number;
  readonly connectors: readonly string[];
}

export const StationPin = {
  fromJson(json: unknown): StationPin {
    const r = JsonReader.of(json, 'StationPin');
    const pin: StationPin = {
      id: r.requiredText('id'),
      name: r.textOr('name', ''),
      lat: r.requiredReal('lat'),
      lon: r.requiredReal('lon'),
      city: r.text('city'),
      address: r.text('address'),
      providers: r.textList('providers'),
      sourceType: r.text('sourceType'),
      stationType: r.textOr('stationType', 'public'),
      isFree: r.boolOr('isFree', false),
      confidenceScore: r.intOr('confidenceScore', 0),
      compositeStatus: r.textOr('compositeStatus', 'unknown'),
      totalCheckins: r.intOr('totalCheckins', 0),
      availableGuns: r.intOr('availableGuns', 0),
      totalGuns: r.intOr('totalGuns', 0),
      maxPowerKw: r.real('maxPowerKw'),
      connectors: r.textList('connectors'),
    };
    // Sent by the service, needed by no screen: type-checked, then dropped.
    r.text('lifecycleStatus');
    r.text('confidenceBand');
    r.real('reliabilityScore');
    r.real('distanceM');
    return pin;
  },
};

/** A group of stations that the service merged at low zoom. */
export interface StationCluster {
  readonly lat: number;
  readonly lon: number;
  readonly count: number;
  readonly availableCount: number;
  readonly unknownStationCount: number;
}

export const StationCluster = {
  fromJson(json: unknown): StationCluster {
    const r = JsonReader.of(json, 'StationCluster');
    const cluster: StationCluster = {
      lat: r.requiredReal('lat'),
      lon: r.requiredReal('lon'),
      count: r.intOr('count', 0),
      availableCount: r.intOr('availableCount', 0),
      unknownStationCount: r.intOr('unknownStationCount', 0),
    };
    r.real('distanceM');
    return cluster;
  },
};

export interface StationListResponse {
  readonly items: readonly StationPin[];
  readonly clusters: readonly StationCluster[];
}

export const StationListResponse = {
  fromJson(json: unknown): StationListResponse {
    const r = JsonReader.of(json, 'StationListResponse');
    const response: StationListResponse = {
      items: r.records('items', StationPin.fromJson),
      clusters: r.records('clusters', StationCluster.fromJson),
    };
    const meta = r.object('meta');
    for (const key of ['count', 'total', 'limit', 'offset', 'zoom']) meta.int(key);
    meta.bool('clustered');
    return response;
  },
};

/** A charging network. */
export interface ProviderInfo {
  /** As used in `StationPin.providers` and in the provider filter. */
  readonly key: string;
  readonly nameFa: string;
  readonly nameEn?: string;
  /** For example "importer" or "system". */
  readonly kind: string;
}

export const ProviderInfo = {
  fromJson(json: unknown): ProviderInfo {
    const r = JsonReader.of(json, 'ProviderInfo');
    return {
      key: r.textOr('key', ''),
      nameFa: r.textOr('nameFa', ''),
      nameEn: r.text('nameEn'),
      kind: r.textOr('kind', 'manual'),
    };
  },

  /** The providers answer: an object whose `items` member is the array of providers. */
  listFromJson(json: unknown): readonly ProviderInfo[] {
    return JsonReader.of(json, 'ProviderList').records('items', ProviderInfo.fromJson);
  },
};
