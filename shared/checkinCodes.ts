// The codes a check-in is made of, as the app offers them (in this order) and the service accepts them.

export const CHECKIN_STATUSES = ['charging_now', 'waiting', 'success', 'failed', 'comment'] as const;
export type CheckinStatusCode = (typeof CHECKIN_STATUSES)[number];

export const FAIL_REASONS = [
  'broken',
  'offline',
  'payment',
  'app',
  'in_use',
  'blocked',
  'cable_short',
  'closed',
  'other',
] as const;
export type FailReasonCode = (typeof FAIL_REASONS)[number];

export const CORRECTION_TAGS = [
  'wrong_location',
  'wrong_price',
  'wrong_hours',
  'connector_mismatch',
  'entrance_fee',
  'parking_issue',
] as const;
export type CorrectionTagCode = (typeof CORRECTION_TAGS)[number];
