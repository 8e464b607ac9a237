// The map's error banner when a station list or along-route request is refused by the service.
import type { NirovaApiException } from '@/api/nirovaApiException';
import { tripApiErrorMessage } from '@/trip/tripApiWording';

/** The banner's title for a request answered with an API error, in the trip feature's wording. */
export function apiErrorBannerTitle(error: NirovaApiException): string {
  return tripApiErrorMessage(error.code, error.message);
}
