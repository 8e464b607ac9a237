// The built-in table of Iranian cities: the trip planner's places and the service's road-graph towns.
// The service imports this module by relative path (hence the .js suffix), so it imports nothing
// but its own rows.
import { IRAN_CITY_ROWS } from './iranCityRows.js';

/** One city of the table: unique Latin slug and Persian name, Persian province, WGS84 degrees. */
export interface IranCity {
  readonly slug: string;
  readonly name: string;
  readonly province: string;
  readonly lat: number;
  readonly lon: number;
}

/** All cities, ordered by province and then by Persian name (UTF-16 code units). */
export const IRAN_CITIES: readonly IranCity[] = Object.freeze(
  IRAN_CITY_ROWS.map(([slug, name, province, lat, lon]) => Object.freeze({ slug, name, province, lat, lon })),
);

const bySlug = new Map(IRAN_CITIES.map((city) => [city.slug, city]));

export function iranCityBySlug(slug: string): IranCity | undefined {
  return bySlug.get(slug);
}
