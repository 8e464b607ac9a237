// The built-in table of Iranian cities: the trip planner's places, the service's road-graph towns,
// the demo stations' towns and the names of reverse geocoding.
import { distanceM } from '../geo/geoPoint';
import { IRAN_CITY_ROWS } from './iranCityRows';

/** One city of the table: unique Latin slug and Persian name, Persian province, WGS84 degrees. */
export interface IranCity {
  readonly slug: string;
  readonly name: string;
  readonly province: string;
  readonly lat: number;
  readonly lng: number;
}

/**
 * All cities, ordered by province and then by Persian name (UTF-16 code units). The pure marks let a
 * bundle that uses other parts of @nirova/shared leave the table out.
 */
export const IRAN_CITIES: readonly IranCity[] = /* @__PURE__ */ Object.freeze(
  /* @__PURE__ */ IRAN_CITY_ROWS.map(([slug, name, province, lat, lng]) =>
    Object.freeze({ slug, name, province, lat, lng }),
  ),
);

const bySlug = /* @__PURE__ */ new Map(/* @__PURE__ */ IRAN_CITIES.map((city) => [city.slug, city]));

export function iranCityBySlug(slug: string): IranCity | undefined {
  return bySlug.get(slug);
}

/** The city of the table nearest to a position, with its great-circle distance in metres. */
export function nearestIranCity(
  lat: number,
  lng: number,
): { readonly city: IranCity; readonly distanceM: number } {
  let best = { city: IRAN_CITIES[0]!, distanceM: Infinity };
  for (const city of IRAN_CITIES) {
    const d = distanceM(lat, lng, city.lat, city.lng);
    if (d < best.distanceM) best = { city, distanceM: d };
  }
  return best;
}
