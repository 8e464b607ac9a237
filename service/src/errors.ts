// Errors as the app reads them: JSON {statusCode, code, message}, and the catalog of every error the
// service answers, so that a code always comes with the same status and Persian message.
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface ErrorBody {
  readonly statusCode: number;
  readonly code: string;
  readonly message: string;
}

export function errorBody(statusCode: number, code: string, message: string): ErrorBody {
  return { statusCode, code, message };
}

export const GENERIC_INVALID_MESSAGE = 'درخواست نامعتبر است';
export const INVALID_TOKEN_MESSAGE = 'نشست شما معتبر نیست؛ لطفاً دوباره وارد شوید';

const error = (statusCode: number, code: string, message: string) => () =>
  new ApiError(statusCode, code, message);

export const errors = {
  /** A body or query that its schema or a rule across members refuses; the message names the fault. */
  invalid: (message: string, code = 'VALIDATION_ERROR') => new ApiError(400, code, message),
  badRequest: error(400, 'BAD_REQUEST', GENERIC_INVALID_MESSAGE),
  notFound: error(404, 'NOT_FOUND', 'پیدا نشد'),
  internal: error(500, 'INTERNAL', 'خطای داخلی سرور'),
  storageUnavailable: error(
    503,
    'STORAGE_UNAVAILABLE',
    'ذخیره‌سازی در حال حاضر ممکن نیست. لطفاً چند دقیقه بعد دوباره تلاش کنید.',
  ),
  overloaded: error(503, 'OVERLOADED', 'سرور در حال حاضر شلوغ است. لطفاً چند لحظه بعد دوباره تلاش کنید.'),
  tooManyRequests: error(
    429,
    'RATE_LIMITED',
    'درخواست‌های زیادی فرستاده‌اید. لطفاً کمی بعد دوباره تلاش کنید.',
  ),
  invalidToken: error(401, 'INVALID_TOKEN', INVALID_TOKEN_MESSAGE),
  pointIncomplete: error(400, 'VALIDATION_ERROR', 'عرض و طول جغرافیایی باید با هم فرستاده شوند'),

  stationNotFound: error(404, 'STATION_NOT_FOUND', 'ایستگاه پیدا نشد'),
  invalidBbox: error(400, 'INVALID_BBOX', 'محدوده نقشه نامعتبر است'),
  bboxRequired: error(400, 'BBOX_REQUIRED', 'محدوده نقشه (bbox) یا نقطه (lat, lon) لازم است'),
  invalidConnector: (codes: readonly string[]) =>
    new ApiError(400, 'INVALID_CONNECTOR', `نوع کانکتور نامعتبر است؛ یکی از ${codes.join('، ')}`),

  failReasonRequired: error(400, 'FAIL_REASON_REQUIRED', 'دلیل ناموفق بودن را انتخاب کنید'),
  failReasonOnlyForFailed: error(
    400,
    'VALIDATION_ERROR',
    'دلیل ناموفق بودن فقط برای شارژ ناموفق فرستاده می‌شود',
  ),
  noteTooLong: (max: number) => new ApiError(400, 'NOTE_TOO_LONG', `یادداشت حداکثر ${max} نویسه است`),
  accuracyWithoutPoint: error(400, 'VALIDATION_ERROR', 'accuracyM بدون موقعیت فرستاده شده است'),
  checkinRateLimited: error(
    429,
    'RATE_LIMITED',
    'گزارش‌های زیادی از این شبکه ثبت شده است. کمی بعد دوباره تلاش کنید یا وارد حساب خود شوید.',
  ),
  lowAccuracy: error(400, 'LOW_ACCURACY', 'accuracyM: دقت موقعیت برای ثبت گزارش کافی نیست'),

  stationNameTooShort: error(400, 'VALIDATION_ERROR', 'نام ایستگاه دست‌کم دو حرف است'),
  outOfArea: error(400, 'OUT_OF_AREA', 'موقعیت ایستگاه باید در ایران باشد'),
  connectorRepeated: error(400, 'VALIDATION_ERROR', 'هر نوع کانکتور یک بار فرستاده می‌شود'),
  stationNearby: error(409, 'STATION_NEARBY', 'نزدیک اینجا قبلاً ایستگاهی از طرف شما ثبت شده است.'),
  proposalRateLimited: error(429, 'RATE_LIMITED', 'امروز یک ایستگاه ثبت کرده‌اید! فردا دوباره!'),

  otpRateLimited: error(429, 'OTP_RATE_LIMITED', 'درخواست‌های زیادی ثبت شده. کمی بعد دوباره تلاش کنید.'),
  otpUnavailable: error(503, 'OTP_UNAVAILABLE', 'ارسال پیامک در حال حاضر ممکن نیست. لطفاً دوباره تلاش کنید.'),
  otpInvalid: error(400, 'OTP_INVALID', 'کد نادرست است'),
  otpExpired: error(400, 'OTP_EXPIRED', 'کد منقضی شده. دوباره ارسال کنید'),
  otpLocked: error(429, 'OTP_LOCKED', 'تلاش‌های نادرست زیاد بود. کد جدید بگیرید'),
  displayNameMissing: error(400, 'VALIDATION_ERROR', 'نام نمایشی را بفرستید'),

  favoriteLimit: error(409, 'FAVORITE_LIMIT', 'حداکثر ۵۰ ایستگاه را می‌توانید ذخیره کنید'),
  vehicleNotFound: error(404, 'VEHICLE_NOT_FOUND', 'خودرو پیدا نشد'),
  vehicleLimit: error(409, 'VEHICLE_LIMIT', 'حداکثر ۲۰ خودرو را می‌توانید ثبت کنید'),
  vehicleBrandAndModel: error(400, 'VALIDATION_ERROR', 'برند و مدل را وارد کنید'),
  vehicleBatteryOrConnector: error(400, 'VALIDATION_ERROR', 'باتری یا دست‌کم یک کانکتور را وارد کنید'),
  tripPlanNotFound: error(404, 'TRIP_PLAN_NOT_FOUND', 'سفر پیدا نشد'),
  tripPlanLimit: error(409, 'TRIP_PLAN_LIMIT', 'حداکثر ۱۰۰ سفر را می‌توانید ذخیره کنید'),
  vehicleNotInGarage: error(400, 'VEHICLE_NOT_FOUND', 'این خودرو در گاراژ شما نیست'),

  routeNotFound: error(404, 'ROUTE_NOT_FOUND', 'مسیر رانندگی پیدا نشد'),
  /** The app picks its Persian text by the words "not enabled", "invalid", "not configured", "timed out". */
  routingUnavailable: (message: string) => new ApiError(503, 'ROUTING_UNAVAILABLE', message),
};
