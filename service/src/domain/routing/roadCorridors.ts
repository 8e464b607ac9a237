// The main road corridors of Iran as chains of towns of the city table, in driving order. Each
// chain's factor turns the great-circle length of a leg into its road length (plains near 1.1,
// mountain passes higher); its speed is the typical average on that road.

export interface RoadCorridor {
  readonly name: string;
  readonly towns: readonly string[];
  readonly roadFactor: number;
  readonly speedKmh: number;
}

const freeway = { roadFactor: 1.1, speedKmh: 95 } as const;
const highway = { roadFactor: 1.15, speedKmh: 80 } as const;
const mountain = { roadFactor: 1.4, speedKmh: 55 } as const;
const ferry = { roadFactor: 1.1, speedKmh: 25 } as const;

export const ROAD_CORRIDORS: readonly RoadCorridor[] = [
  // North-west: Tehran–Karaj–Qazvin–Zanjan–Tabriz and on to the borders.
  {
    name: 'Tehran–Tabriz',
    towns: [
      'tehran',
      'karaj',
      'hashtgerd',
      'abyek',
      'qazvin',
      'takestan',
      'khorram-darreh',
      'abhar',
      'zanjan',
      'meyaneh',
      'tikmeh-dash',
      'tabriz',
    ],
    ...freeway,
  },
  { name: 'Tabriz–Bazargan', towns: ['tabriz', 'sufiyan', 'marand', 'maku', 'bazargan'], ...highway },
  { name: 'Marand–Orumiyeh', towns: ['marand', 'khoy', 'salmas', 'orumiyeh'], ...highway },
  { name: 'Tabriz–Orumiyeh causeway', towns: ['tabriz', 'shabestar', 'orumiyeh'], ...highway },
  {
    name: 'Tabriz–Miandoab',
    towns: ['tabriz', 'khosrowshahr', 'azar-shahr', 'maragheh', 'bonab', 'malekan', 'meyan-doab'],
    ...highway,
  },
  { name: 'Orumiyeh–Mahabad', towns: ['orumiyeh', 'naqadeh', 'mahabad-wa', 'meyan-doab'], ...highway },
  {
    name: 'Miandoab–Kermanshah',
    towns: ['meyan-doab', 'bukan', 'saqqez', 'divan-darreh', 'sanandaj', 'kamyaran', 'kermanshah'],
    ...highway,
  },
  { name: 'Tabriz–Ardabil', towns: ['tabriz', 'sarab-east-azarbaijan', 'ardebil'], ...highway },
  { name: 'Ardabil–Astara', towns: ['ardebil', 'namin', 'astara'], ...mountain },
  {
    name: 'Ardabil–Parsabad',
    towns: ['ardebil', 'meshgin-shahr', 'germi', 'bileh-sovar', 'pars-abad'],
    ...highway,
  },
  { name: 'Tabriz–Ahar', towns: ['tabriz', 'heris', 'ahar'], ...highway },
  // Caspian: Qazvin–Rasht and the coast road from Astara to Gorgan.
  { name: 'Qazvin–Rasht', towns: ['qazvin', 'looshan', 'rostamabad', 'rasht'], ...freeway },
  {
    name: 'Gilan coast north',
    towns: [
      'astara',
      'lavandvil',
      'chobar-talesh',
      'havigh',
      'lisar',
      'hashtpar-talesh',
      'parreh-sar',
      'rezvan-shahr-gilan',
      'b-anzali',
      'rasht',
    ],
    ...highway,
  },
  {
    name: 'Gilan coast east',
    towns: [
      'rasht',
      'kuchesfahan',
      'astaneh-e-ashrafiyeh',
      'lahijan-gilan',
      'langerud',
      'rud-sar',
      'chaboksar',
      'ramsar',
      'tonekabon',
      'abbas-abad',
      'chalous',
      'nowshahr',
      'nur',
      'mahmoud-abad-mazandaran',
      'fereydun-kenar',
      'babolsar',
    ],
    ...highway,
  },
  {
    name: 'Mazandaran plain',
    towns: [
      'mahmoud-abad-mazandaran',
      'amol',
      'babol',
      'qaem-shahr',
      'sari',
      'neka',
      'behshahr',
      'galoogah',
      'b-gaz',
      'kordkuy',
      'gorgan',
    ],
    ...highway,
  },
  { name: 'Babolsar–Babol', towns: ['babolsar', 'babol'], ...highway },
  // Tehran to the Caspian over the Alborz.
  { name: 'Karaj–Chalus', towns: ['karaj', 'chalous'], ...mountain },
  { name: 'Haraz road', towns: ['tehran', 'roudhen', 'amol'], ...mountain },
  {
    name: 'Firuzkuh road',
    towns: [
      'tehran',
      'shahre-jadide-pardis',
      'bumehen',
      'roudhen',
      'damavand',
      'firouzkuh',
      'zir-ab',
      'shirgah',
      'qaem-shahr',
    ],
    ...mountain,
  },
  // North-east: Tehran–Semnan–Shahrud–Sabzevar–Neyshabur–Mashhad and beyond.
  {
    name: 'Tehran–Mashhad',
    towns: [
      'tehran',
      'sharif-abad-tehran',
      'eivanaki',
      'garmsar-semnan',
      'semnan',
      'damghan',
      'shahrood',
      'miami-semnan',
      'sabzevar',
      'neyshabur',
      'mashhad',
    ],
    ...freeway,
  },
  { name: 'Shahrud–Azadshahr', towns: ['shahrood', 'azad-shahr'], ...mountain },
  {
    name: 'Golestan road',
    towns: [
      'gorgan',
      'fazelabad',
      'aliabad',
      'ramian',
      'azad-shahr',
      'minu-dasht',
      'galikesh',
      'ashkhaneh',
      'bojnurd',
    ],
    ...highway,
  },
  { name: 'Gorgan–Gonbad', towns: ['gorgan', 'gonbad-kavous', 'minu-dasht'], ...highway },
  {
    name: 'Bojnurd–Mashhad',
    towns: ['bojnurd', 'shirvan-khorasan-shomali', 'quchan', 'chenaran', 'mashhad'],
    ...highway,
  },
  { name: 'Mashhad–Birjand', towns: ['mashhad', 'torbat-e-heydariyeh', 'gonabad', 'birjand'], ...highway },
  { name: 'Mashhad–Taybad', towns: ['mashhad', 'torbat-e-jam', 'taybad'], ...highway },
  { name: 'Mashhad–Sarakhs', towns: ['mashhad', 'sarakhs'], ...highway },
  // Centre and south: Tehran–Qom–Kashan–Isfahan–Shiraz.
  { name: 'Tehran–Qom', towns: ['tehran', 'kahrizak', 'hasan-abad-tehran', 'qom'], ...freeway },
  { name: 'Qom–Isfahan', towns: ['qom', 'kashan', 'bad-rud', 'shahin-shahr', 'esfahan'], ...freeway },
  {
    name: 'Isfahan–Shiraz',
    towns: ['esfahan', 'shahreza', 'abadeh', 'sormagh', 'kharembeyd-safa-shahr', 'marv-dasht', 'shiraz'],
    ...freeway,
  },
  {
    name: 'Isfahan–Yazd',
    towns: ['esfahan', 'naein', 'ardekan-yazd', 'meybod', 'ashkezar', 'yazd'],
    ...highway,
  },
  { name: 'Yazd–Kerman', towns: ['yazd', 'mehriz', 'rafsanjan', 'kerman'], ...highway },
  { name: 'Yazd–Abarkuh', towns: ['yazd', 'abar-kuh', 'sormagh'], ...highway },
  {
    name: 'Kerman–Zahedan',
    towns: ['kerman', 'mahan', 'rine', 'bam', 'fahraj-kerman', 'zahedan'],
    ...highway,
  },
  {
    name: 'Kerman–Bandar Abbas',
    towns: ['kerman', 'baghin', 'sirjan', 'hajiabad-hormozgan', 'b-abbas'],
    ...highway,
  },
  {
    name: 'Shiraz–Bandar Abbas',
    towns: ['shiraz', 'sarvestan-shiraz', 'fasa', 'darab', 'hajiabad-hormozgan'],
    ...highway,
  },
  { name: 'Shiraz–Lar', towns: ['shiraz', 'jahrom', 'lar-fars', 'bastak', 'b-lengeh'], ...highway },
  { name: 'Shiraz–Kazerun passes', towns: ['shiraz', 'kazerun', 'konar-takhteh'], ...mountain },
  {
    name: 'Konar Takhteh–Bushehr',
    towns: ['konar-takhteh', 'borazjan', 'choghadak', 'b-bushehr'],
    ...highway,
  },
  { name: 'Kashan–Naein', towns: ['kashan', 'bad-rud', 'ardestan', 'naein'], ...highway },
  { name: 'Rafsanjan–Sirjan', towns: ['rafsanjan', 'sirjan'], ...highway },
  { name: 'Birjand–Zahedan', towns: ['birjand', 'zahedan'], ...highway },
  { name: 'Bam–Iranshahr', towns: ['bam', 'iran-shahr'], ...highway },
  { name: 'Shiraz–Yasuj', towns: ['shiraz', 'yasuj', 'sisakht', 'semirom', 'shahreza'], ...mountain },
  {
    name: 'Hormozgan coast',
    towns: ['b-abbas', 'minab', 'sirik', 'b-jask', 'konarak', 'chabahar'],
    ...highway,
  },
  { name: 'Zahedan–Chabahar', towns: ['zahedan', 'iran-shahr', 'nik-shahr', 'chabahar'], ...highway },
  { name: 'Zahedan–Zabol', towns: ['zahedan', 'zabol'], ...highway },
  { name: 'Qeshm ferry', towns: ['b-abbas', 'qeshm'], ...ferry },
  { name: 'Kish ferry', towns: ['b-lengeh', 'kish'], ...ferry },
  // West: Tehran–Saveh–Hamedan–Kermanshah and the Zagros roads to Khuzestan.
  {
    name: 'Tehran–Saveh',
    towns: ['tehran', 'robat-karim', 'parand', 'mamuniyeh-zarand', 'saveh'],
    ...freeway,
  },
  { name: 'Saveh–Hamedan', towns: ['saveh', 'nowbaran', 'hamedan'], ...highway },
  { name: 'Qazvin–Hamedan', towns: ['qazvin', 'razan-hamedan', 'hamedan'], ...freeway },
  {
    name: 'Hamedan–Kermanshah',
    towns: ['hamedan', 'asadabad', 'kangavar', 'sahneh', 'kermanshah'],
    ...highway,
  },
  {
    name: 'Kermanshah–Qasr-e Shirin',
    towns: ['kermanshah', 'eslamabade-gharb', 'kerend-e-gharb', 'sare-pole-zahab', 'ghasre-shirin'],
    ...highway,
  },
  { name: 'Hamedan–Sanandaj', towns: ['hamedan', 'qorveh', 'dehgolan', 'sanandaj'], ...highway },
  { name: 'Hamedan–Borujerd', towns: ['hamedan', 'malayer', 'borujerd'], ...highway },
  { name: 'Qom–Khorramabad', towns: ['qom', 'arak', 'shazand', 'borujerd', 'khorramabad'], ...freeway },
  {
    name: 'Khorramabad–Ahvaz',
    towns: ['khorramabad', 'pol-dokhtar', 'andimeshk', 'dezful', 'shushtar', 'ahvaz'],
    ...highway,
  },
  {
    name: 'Kermanshah–Khorramabad',
    towns: ['kermanshah', 'harsin', 'nur-abad-lorestan', 'khorramabad'],
    ...highway,
  },
  { name: 'Kermanshah–Ilam', towns: ['kermanshah', 'ilam'], ...mountain },
  {
    name: 'Isfahan–Shahrekord',
    towns: ['esfahan', 'falavarjan', 'saman', 'shahrekord', 'borujen'],
    ...highway,
  },
  {
    name: 'Isfahan–Najafabad',
    towns: ['esfahan', 'najafabad', 'tiran', 'daran-esfahan', 'golpayegan', 'khomeyn', 'arak'],
    ...highway,
  },
  // Khuzestan and the Gulf coast.
  { name: 'Ahvaz–Abadan', towns: ['ahvaz', 'abadan', 'arvand-kenar'], ...highway },
  {
    name: 'Ahvaz–Bushehr',
    towns: ['ahvaz', 'b-imam', 'b-mahshahr', 'hendijan', 'b-deilam', 'b-genaveh', 'choghadak'],
    ...highway,
  },
  {
    name: 'Ahvaz–Nurabad',
    towns: ['ahvaz', 'ramhormoz', 'behbahan', 'do-gonbadan', 'nur-abad-mamasani', 'kazerun'],
    ...highway,
  },
];
