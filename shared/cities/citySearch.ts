// City search of the trip planner: ranks the built-in cities by how well a typed text matches a
// city's Persian name, its Latin slug or its province.
import { normalizePersianQuery } from '../searchQuery';
import { IRAN_CITIES, type IranCity } from './iranCities';

const RESULT_LIMIT = 12;
const ZWNJ = '\u200c';

/** Trims and folds the Arabic yeh and kaf into their Persian forms: the station search's normaliser. */
export const normalizeTripQuery: (text: string) => string = normalizePersianQuery;

interface IndexedCity {
  readonly city: IranCity;
  readonly name: string;
  readonly province: string;
}

const index: readonly IndexedCity[] = /* @__PURE__ */ IRAN_CITIES.map((city) => ({
  city,
  name: normalizeTripQuery(city.name),
  province: normalizeTripQuery(city.province),
}));

function scoreCity(entry: IndexedCity, q: string, ql: string): number {
  const { name, province, city } = entry;
  if (name === q || city.slug === ql) return 100;
  if (name.startsWith(q) || city.slug.startsWith(ql)) return 80;
  if (name.includes(q) || city.slug.includes(ql)) return 60;
  if (province === q) return 40;
  if (province.startsWith(q)) return 30;
  if (province.includes(q)) return 20;
  return 0;
}

/**
 * The table writes compound names with a space ("حسن آباد") or joined ("هشتپر"), while a Persian
 * keyboard types a zero-width non-joiner there; a query with one is tried both ways.
 */
function queryForms(q: string): readonly string[] {
  if (!q.includes(ZWNJ)) return [q];
  const forms = [q.replaceAll(ZWNJ, ' ').trim(), q.replaceAll(ZWNJ, '').trim()];
  return forms.filter((form) => form !== '');
}

/** At most 12 cities for a query: best score first, equal scores by Persian name. */
export function searchIranCities(query: string): IranCity[] {
  const forms = queryForms(normalizeTripQuery(query));
  if (forms.length === 0 || forms[0] === '') return IRAN_CITIES.slice(0, RESULT_LIMIT);
  const scored: { city: IranCity; score: number }[] = [];
  for (const entry of index) {
    let score = 0;
    for (const form of forms) score = Math.max(score, scoreCity(entry, form, form.toLowerCase()));
    if (score > 0) scored.push({ city: entry.city, score });
  }
  scored.sort((a, b) => b.score - a.score || compareCodeUnits(a.city.name, b.city.name));
  return scored.slice(0, RESULT_LIMIT).map((entry) => entry.city);
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
