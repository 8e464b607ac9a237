// @nirova/shared: what the app and the service both mean. Plain ECMAScript only: no DOM, no Node,
// no imports from app/ or service/ (the type-check of shared/tsconfig.json and the lint rule hold it).
export { IRAN_CITIES, iranCityBySlug, nearestIranCity, type IranCity } from './cities/iranCities';
export { normalizeTripQuery, searchIranCities } from './cities/citySearch';
export { normalizePersianQuery } from './searchQuery';
export { boxContains, distanceM, EARTH_RADIUS_M, type GeoBox, type LatLng } from './geo/geoPoint';
export { decodePolyline, encodePolyline } from './geo/polyline';
export {
  CONNECTOR_CODES,
  PROTECTED_CONNECTOR_TERMS,
  connectorCurrent,
  connectorFilterLabel,
  connectorShortLabel,
  isConnectorCode,
  type ConnectorCode,
} from './connectors';
export { toPersianDigits } from './persianDigits';
export { chargerStatusLabel, statusLabel } from './stationStatus';
export { MARKER_TOUCH_PX, clusterRadius, markerSidePx } from './markerSizes';
export {
  CHECKIN_STATUSES,
  CORRECTION_TAGS,
  FAIL_REASONS,
  type CheckinStatusCode,
  type CorrectionTagCode,
  type FailReasonCode,
} from './checkinCodes';
