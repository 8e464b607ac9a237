import { JsonReader } from './jsonReader';
import { StationPin } from './stationModels';

export interface AlongRouteInfo {
  readonly distanceM: number;
  readonly durationS: number;
  /** The route line in the Encoded Polyline Algorithm Format. */
  readonly polyline: string;
  /** Width of the search corridor around the route, metres. */
  readonly corridorM: number;
  /** "safe", "tight" or "risky" for the given range. */
  readonly riskLevel: string;
}

export const AlongRouteInfo = {
  fromReader(r: JsonReader): AlongRouteInfo {
    return {
      distanceM: r.realOr('distanceM', 0),
      durationS: r.intOr('durationS', 0),
      polyline: r.textOr('polyline', ''),
      corridorM: r.intOr('corridorM', 10_000),
      riskLevel: r.textOr('riskLevel', 'safe'),
    };
  },
};

/** A stretch of the route without a reachable charger. */
export interface RouteGap {
  /** Labels of the stretch's two ends. */
  readonly from: string;
  readonly to: string;
  readonly distanceM: number;
  /** Charging in a town on the way may help. */
  readonly cityChargeHint: boolean;
}

export const RouteGap = {
  fromJson(json: unknown): RouteGap {
    const r = JsonReader.of(json, 'RouteGap');
    const gap: RouteGap = {
      from: r.textOr('from', ''),
      to: r.textOr('to', ''),
      distanceM: r.realOr('distanceM', 0),
      cityChargeHint: r.boolOr('cityChargeHint', false),
    };
    r.bool('rangeHint');
    return gap;
  },
};

export interface AlongRouteResponse {
  readonly route: AlongRouteInfo;
  readonly gaps: readonly RouteGap[];
  /** The stations along the route. */
  readonly items: readonly StationPin[];
}

export const AlongRouteResponse = {
  fromJson(json: unknown): AlongRouteResponse {
    const r = JsonReader.of(json, 'AlongRouteResponse');
    return {
      route: AlongRouteInfo.fromReader(r.object('route')),
      gaps: r.records('gaps', RouteGap.fromJson),
      items: r.records('items', StationPin.fromJson),
    };
  },
};

/** A saved trip plan. */
export interface TripPlanItem {
  readonly id: string;
  readonly originLat: number;
  readonly originLon: number;
  readonly destLat: number;
  readonly destLon: number;
  readonly originLabel?: string;
  readonly destinationLabel?: string;
  readonly vehicleId?: string;
  readonly remainingKm?: number;
  readonly riskLevel?: string;
  readonly connectors: readonly string[];
  /** ISO 8601, as the service sent it. */
  readonly createdAt: string;
  readonly distanceM?: number;
}

export const TripPlanItem = {
  fromJson(json: unknown): TripPlanItem {
    const r = JsonReader.of(json, 'TripPlanItem');
    const result = r.object('resultJson');
    return {
      id: r.textOr('id', ''),
      originLat: r.realOr('originLat', 0),
      originLon: r.realOr('originLon', 0),
      destLat: r.realOr('destLat', 0),
      destLon: r.realOr('destLon', 0),
      originLabel: r.text('originLabel'),
      destinationLabel: r.text('destinationLabel'),
      vehicleId: r.text('vehicleId'),
      remainingKm: r.real('remainingKm') ?? result.real('remainingKm'),
      riskLevel: r.text('riskLevel'),
      connectors: result.textList('connectors'),
      createdAt: r.textOr('createdAt', ''),
      distanceM: result.real('distanceM'),
    };
  },
};

export interface TripPlansResponse {
  readonly items: readonly TripPlanItem[];
}

export const TripPlansResponse = {
  fromJson(json: unknown): TripPlansResponse {
    const r = JsonReader.of(json, 'TripPlansResponse');
    const response: TripPlansResponse = { items: r.records('items', TripPlanItem.fromJson) };
    r.object('meta').int('limit');
    return response;
  },
};
