// Towns that carry demo stations. Each is a town of the city table, which gives its name, province
// and position; the seed adds how many stations it puts there and how far they spread.
import { iranCityBySlug, type IranCity } from '@nirova/shared';

export interface SeedTown extends IranCity {
  readonly stations: number;
  readonly spreadKm: number;
}

/** Slug of the town in the city table, number of demo stations, spread around its centre in km. */
const SEED_TOWN_ROWS: readonly (readonly [slug: string, stations: number, spreadKm: number])[] = [
  ['tehran', 400, 14],
  ['karaj', 100, 8],
  ['esfahan', 105, 9],
  ['mashhad', 115, 10],
  ['shiraz', 95, 8],
  ['tabriz', 85, 8],
  ['qom', 45, 6],
  ['rasht', 45, 5],
  ['ahvaz', 40, 7],
  ['kermanshah', 28, 5],
  ['yazd', 32, 5],
  ['kerman', 28, 5],
  ['orumiyeh', 28, 5],
  ['hamedan', 24, 5],
  ['arak', 24, 5],
  ['zanjan', 20, 4],
  ['qazvin', 28, 5],
  ['sari', 24, 4],
  ['gorgan', 20, 4],
  ['b-abbas', 24, 5],
  ['kish', 18, 4],
  ['ardebil', 15, 4],
  ['sanandaj', 14, 4],
  ['khorramabad', 12, 4],
  ['b-bushehr', 12, 4],
  ['zahedan', 12, 4],
  ['semnan', 12, 3],
  ['kashan', 15, 4],
  ['babol', 15, 3],
  ['amol', 15, 3],
  ['chalous', 10, 3],
  ['nowshahr', 8, 3],
  ['ramsar', 7, 3],
  ['b-anzali', 8, 3],
  ['lahijan-gilan', 7, 3],
  ['bojnurd', 8, 3],
  ['birjand', 8, 3],
  ['yasuj', 6, 3],
  ['shahrekord', 8, 3],
  ['ilam', 5, 3],
  ['neyshabur', 10, 3],
  ['sabzevar', 8, 3],
  ['shahrood', 7, 3],
  ['damghan', 5, 2],
  ['garmsar-semnan', 5, 2],
  ['natanz', 3, 2],
  ['abadeh', 4, 2],
  ['marv-dasht', 5, 2],
  ['meyaneh', 4, 2],
  ['abhar', 4, 2],
  ['takestan', 3, 2],
  ['shahre-jadide-pardis', 10, 3],
  ['damavand', 5, 2],
  ['firouzkuh', 4, 2],
  ['qaem-shahr', 8, 3],
  ['saveh', 8, 3],
  ['mahallat', 3, 2],
  ['borujerd', 6, 3],
  ['malayer', 5, 3],
  ['eslam-shahr', 12, 4],
  ['shahriyar', 10, 3],
  ['varamin', 8, 3],
  ['nazar-abad', 5, 2],
  ['hashtgerd', 6, 2],
  ['kashmar', 4, 2],
  ['quchan', 4, 2],
];

function cityOf(slug: string): IranCity {
  const city = iranCityBySlug(slug);
  if (city === undefined) throw new Error(`seed town ${slug} is not in the city table`);
  return city;
}

/** A town's name as an address writes it: without the province the table adds to tell namesakes apart. */
export function addressName(town: IranCity): string {
  return town.name.replace(/\s*\([^)]*\)$/, '');
}

export const SEED_TOWNS: readonly SeedTown[] = SEED_TOWN_ROWS.map(([slug, stations, spreadKm]) => ({
  ...cityOf(slug),
  stations,
  spreadKm,
}));

/** Main roads between seed towns, by slug; the demo seed puts roadside stations along them. */
export const SEED_CORRIDORS: readonly (readonly string[])[] = [
  ['tehran', 'qom', 'kashan', 'natanz', 'esfahan', 'abadeh', 'marv-dasht', 'shiraz'],
  ['tehran', 'karaj', 'hashtgerd', 'qazvin', 'takestan', 'abhar', 'zanjan', 'meyaneh', 'tabriz'],
  ['qazvin', 'rasht'],
  ['tehran', 'garmsar-semnan', 'semnan', 'damghan', 'shahrood', 'sabzevar', 'neyshabur', 'mashhad'],
  ['tehran', 'damavand', 'firouzkuh', 'qaem-shahr', 'sari'],
  ['karaj', 'chalous'],
  ['tehran', 'saveh', 'hamedan', 'kermanshah'],
  ['qom', 'mahallat', 'arak'],
  ['esfahan', 'yazd', 'kerman'],
  ['rasht', 'lahijan-gilan', 'ramsar', 'chalous', 'nowshahr', 'amol', 'babol', 'sari', 'gorgan'],
];

/** Telephone area codes by province, for station phone numbers. */
export const AREA_CODES: Readonly<Record<string, string>> = {
  تهران: '021',
  البرز: '026',
  اصفهان: '031',
  'خراسان رضوی': '051',
  فارس: '071',
  'آذربایجان شرقی': '041',
  قم: '025',
  گیلان: '013',
  خوزستان: '061',
  کرمانشاه: '083',
  یزد: '035',
  کرمان: '034',
  'آذربایجان غربی': '044',
  همدان: '081',
  مرکزی: '086',
  زنجان: '024',
  قزوین: '028',
  مازندران: '011',
  گلستان: '017',
  هرمزگان: '076',
  اردبیل: '045',
  کردستان: '087',
  لرستان: '066',
  بوشهر: '077',
  'سیستان و بلوچستان': '054',
  سمنان: '023',
  'خراسان شمالی': '058',
  'خراسان جنوبی': '056',
  'کهگیلویه و بویراحمد': '074',
  'چهارمحال و بختیاری': '038',
  ایلام: '084',
};
