import { JsonReader } from './jsonReader';
import { StationPin } from './stationModels';

export interface AuthOtpRequestResponse {
  /** Seconds until the code expires and a new one may be requested. */
  readonly expiresInSeconds: number;
}

const DEFAULT_OTP_EXPIRY_SECONDS = 120;

export const AuthOtpRequestResponse = {
  fromJson(json: unknown): AuthOtpRequestResponse {
    const seconds = JsonReader.of(json, 'AuthOtpRequestResponse').int('expiresInSeconds');
    return { expiresInSeconds: seconds !== undefined && seconds > 0 ? seconds : DEFAULT_OTP_EXPIRY_SECONDS };
  },
};

export interface AuthVerifyResponse {
  /** The bearer token of later requests; empty when the service sent none. */
  readonly token: string;
}

export const AuthVerifyResponse = {
  fromJson(json: unknown): AuthVerifyResponse {
    const r = JsonReader.of(json, 'AuthVerifyResponse');
    const response: AuthVerifyResponse = { token: r.textOr('token', '') };
    r.object('user').text('id');
    r.int('expiresIn');
    return response;
  },
};

export interface AuthMeResponse {
  readonly displayName?: string;
}

export const AuthMeResponse = {
  fromJson(json: unknown): AuthMeResponse {
    const r = JsonReader.of(json, 'AuthMeResponse');
    const response: AuthMeResponse = { displayName: r.lenientText('displayName', { trim: true }) };
    r.text('id');
    return response;
  },
};

/** A bookmarked station. */
export interface FavoriteStation {
  readonly city?: string;
  readonly station: StationPin;
}

export const FavoriteStation = {
  fromJson(json: unknown): FavoriteStation {
    const r = JsonReader.of(json, 'FavoriteStation');
    const city = r.text('city');
    const stationId = r.textOr('stationId', '');
    const station = r.objectIfPresent('station');
    r.text('createdAt');
    return {
      city,
      // A saved station whose record is gone is still listed, under its id, at 0, 0.
      station: StationPin.fromJson(station ? station.json : { id: stationId, lat: 0, lon: 0 }),
    };
  },
};

export interface FavoriteStationsResponse {
  readonly items: readonly FavoriteStation[];
  /** All saved stations of the user, which may be more than the items sent. */
  readonly count: number;
}

export const FavoriteStationsResponse = {
  fromJson(json: unknown): FavoriteStationsResponse {
    const r = JsonReader.of(json, 'FavoriteStationsResponse');
    const items = r.records('items', FavoriteStation.fromJson);
    const meta = r.object('meta');
    const count = meta.intOr('count', items.length);
    meta.int('limit');
    return { items, count };
  },
};

export interface ContributionBadge {
  /** For example "first_checkin", "ten_checkins", "hundred_checkins", "explorer", "cartographer". */
  readonly code: string;
  readonly title: string;
  readonly titleFa: string;
  readonly earned: boolean;
}

export const ContributionBadge = {
  fromJson(json: unknown): ContributionBadge {
    const r = JsonReader.of(json, 'ContributionBadge');
    const title = r.textOr('title', '');
    const badge: ContributionBadge = {
      code: r.textOr('code', ''),
      title,
      titleFa: r.textOr('titleFa', title),
      earned: r.boolOr('earned', false),
    };
    r.dateTime('earnedAt');
    return badge;
  },
};

export interface ContributionsResponse {
  readonly checkinCount: number;
  readonly badges: readonly ContributionBadge[];
}

export const ContributionsResponse = {
  fromJson(json: unknown): ContributionsResponse {
    const r = JsonReader.of(json, 'ContributionsResponse');
    const response: ContributionsResponse = {
      checkinCount: r.intOr('checkinCount', 0),
      badges: r.records('badges', ContributionBadge.fromJson),
    };
    r.int('uniqueStationCount');
    return response;
  },
};
