import { JsonReader } from './jsonReader';

/** The service's answer to a check-in. */
export interface CheckinResponse {
  readonly id: string;
  readonly status: string;
  /** The check-in was recorded but not counted (a duplicate or within the cooldown). */
  readonly ignored: boolean;
  readonly createdAt: Date;
  readonly failReason?: string;
  readonly actorDisplayName?: string;
  readonly ignoredReason?: string;
  /** Seconds until the same report counts again. */
  readonly retryAfterSec?: number;
}

export const CheckinResponse = {
  /** `now` stands in for a missing or unparsable `createdAt`. */
  fromJson(json: unknown, now: Date = new Date()): CheckinResponse {
    const r = JsonReader.of(json, 'CheckinResponse');
    const response: CheckinResponse = {
      id: r.requiredText('id'),
      status: r.textOr('status', ''),
      ignored: r.boolOr('ignored', false),
      createdAt: r.dateTime('createdAt') ?? new Date(now.getTime()),
      failReason: r.lenientText('failReason'),
      actorDisplayName: r.lenientText('actorDisplayName', { trim: true }),
      ignoredReason: r.lenientText('ignoredReason'),
      retryAfterSec: r.lenientInt('retryAfterSec'),
    };
    r.text('stationId');
    r.textList('correctionTags');
    return response;
  },
};
