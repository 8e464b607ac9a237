// Towns that carry demo stations: Persian name, province, coordinates (from the shared reference
// list of Iranian localities), how many stations the demo seed puts there and how far they spread.

export interface SeedTown {
  readonly name: string;
  readonly province: string;
  readonly latin: string;
  readonly lat: number;
  readonly lon: number;
  readonly stations: number;
  readonly spreadKm: number;
}

export const SEED_TOWNS: readonly SeedTown[] = [
  { name: 'تهران', province: 'تهران', latin: 'Tehran', lat: 35.689252, lon: 51.3896, stations: 400, spreadKm: 14 },
  { name: 'کرج', province: 'البرز', latin: 'Karaj', lat: 35.822489, lon: 50.990468, stations: 100, spreadKm: 8 },
  { name: 'اصفهان', province: 'اصفهان', latin: 'Isfahan', lat: 32.670788, lon: 51.665, stations: 105, spreadKm: 9 },
  { name: 'مشهد', province: 'خراسان رضوی', latin: 'Mashhad', lat: 36.297494, lon: 59.605923, stations: 115, spreadKm: 10 },
  { name: 'شیراز', province: 'فارس', latin: 'Shiraz', lat: 29.606022, lon: 52.537804, stations: 95, spreadKm: 8 },
  { name: 'تبریز', province: 'آذربایجان شرقی', latin: 'Tabriz', lat: 38.073861, lon: 46.297879, stations: 85, spreadKm: 8 },
  { name: 'قم', province: 'قم', latin: 'Qom', lat: 34.642294, lon: 50.880118, stations: 45, spreadKm: 6 },
  { name: 'رشت', province: 'گیلان', latin: 'Rasht', lat: 37.279361, lon: 49.58461, stations: 45, spreadKm: 5 },
  { name: 'اهواز', province: 'خوزستان', latin: 'Ahwaz', lat: 31.323064, lon: 48.67932, stations: 40, spreadKm: 7 },
  { name: 'کرمانشاه', province: 'کرمانشاه', latin: 'Kermanshah', lat: 34.323941, lon: 47.073589, stations: 28, spreadKm: 5 },
  { name: 'یزد', province: 'یزد', latin: 'Yazd', lat: 31.856579, lon: 54.32963, stations: 32, spreadKm: 5 },
  { name: 'کرمان', province: 'کرمان', latin: 'Kerman', lat: 30.292409, lon: 57.064565, stations: 28, spreadKm: 5 },
  { name: 'ارومیه', province: 'آذربایجان غربی', latin: 'Urmia', lat: 37.548341, lon: 45.066711, stations: 28, spreadKm: 5 },
  { name: 'همدان', province: 'همدان', latin: 'Hamedan', lat: 34.799289, lon: 48.515246, stations: 24, spreadKm: 5 },
  { name: 'اراک', province: 'مرکزی', latin: 'Arak', lat: 34.086272, lon: 49.689388, stations: 24, spreadKm: 5 },
  { name: 'زنجان', province: 'زنجان', latin: 'Zanjan', lat: 36.670004, lon: 48.47954, stations: 20, spreadKm: 4 },
  { name: 'قزوین', province: 'قزوین', latin: 'Qazvin', lat: 36.280407, lon: 50.006663, stations: 28, spreadKm: 5 },
  { name: 'ساری', province: 'مازندران', latin: 'Sari', lat: 36.553746, lon: 53.060276, stations: 24, spreadKm: 4 },
  { name: 'گرگان', province: 'گلستان', latin: 'Gorgan', lat: 36.839278, lon: 54.432086, stations: 20, spreadKm: 4 },
  { name: 'بندرعباس', province: 'هرمزگان', latin: 'Bandar Abbas', lat: 27.179347, lon: 56.278142, stations: 24, spreadKm: 5 },
  { name: 'کیش', province: 'هرمزگان', latin: 'Kish Island', lat: 26.535066, lon: 53.97198, stations: 18, spreadKm: 4 },
  { name: 'اردبیل', province: 'اردبیل', latin: 'Ardabil', lat: 38.251558, lon: 48.297227, stations: 15, spreadKm: 4 },
  { name: 'سنندج', province: 'کردستان', latin: 'Sanandaj', lat: 35.312605, lon: 46.997864, stations: 14, spreadKm: 4 },
  { name: 'خرم‌آباد', province: 'لرستان', latin: 'Khorramabad', lat: 33.484211, lon: 48.353828, stations: 12, spreadKm: 4 },
  { name: 'بوشهر', province: 'بوشهر', latin: 'Bushehr', lat: 28.931079, lon: 50.845844, stations: 12, spreadKm: 4 },
  { name: 'زاهدان', province: 'سیستان و بلوچستان', latin: 'Zahedan', lat: 29.492887, lon: 60.850302, stations: 12, spreadKm: 4 },
  { name: 'سمنان', province: 'سمنان', latin: 'Semnan', lat: 35.583407, lon: 53.388291, stations: 12, spreadKm: 3 },
  { name: 'کاشان', province: 'اصفهان', latin: 'Kashan', lat: 33.987653, lon: 51.442886, stations: 15, spreadKm: 4 },
  { name: 'بابل', province: 'مازندران', latin: 'Babol', lat: 36.545258, lon: 52.684657, stations: 15, spreadKm: 3 },
  { name: 'آمل', province: 'مازندران', latin: 'Amol', lat: 36.471895, lon: 52.349901, stations: 15, spreadKm: 3 },
  { name: 'چالوس', province: 'مازندران', latin: 'Chalus', lat: 36.650633, lon: 51.422372, stations: 10, spreadKm: 3 },
  { name: 'نوشهر', province: 'مازندران', latin: 'Nowshahr', lat: 36.650807, lon: 51.503413, stations: 8, spreadKm: 3 },
  { name: 'رامسر', province: 'مازندران', latin: 'Ramsar', lat: 36.922552, lon: 50.64319, stations: 7, spreadKm: 3 },
  { name: 'بندر انزلی', province: 'گیلان', latin: 'Bandar-e Anzali', lat: 37.471636, lon: 49.46859, stations: 8, spreadKm: 3 },
  { name: 'لاهیجان', province: 'گیلان', latin: 'Lahijan', lat: 37.206073, lon: 50.002877, stations: 7, spreadKm: 3 },
  { name: 'بجنورد', province: 'خراسان شمالی', latin: 'Bojnord', lat: 37.475975, lon: 57.331988, stations: 8, spreadKm: 3 },
  { name: 'بیرجند', province: 'خراسان جنوبی', latin: 'Birjand', lat: 32.863396, lon: 59.217729, stations: 8, spreadKm: 3 },
  { name: 'یاسوج', province: 'کهگیلویه و بویراحمد', latin: 'Yasuj', lat: 30.668178, lon: 51.581916, stations: 6, spreadKm: 3 },
  { name: 'شهرکرد', province: 'چهارمحال و بختیاری', latin: 'Shahr-e Kord', lat: 32.325737, lon: 50.849737, stations: 8, spreadKm: 3 },
  { name: 'ایلام', province: 'ایلام', latin: 'Ilam', lat: 33.637937, lon: 46.420274, stations: 5, spreadKm: 3 },
  { name: 'نیشابور', province: 'خراسان رضوی', latin: 'Neyshabur', lat: 36.21056, lon: 58.792229, stations: 10, spreadKm: 3 },
  { name: 'سبزوار', province: 'خراسان رضوی', latin: 'Sabzevar', lat: 36.213405, lon: 57.68088, stations: 8, spreadKm: 3 },
  { name: 'شاهرود', province: 'سمنان', latin: 'Shahrud', lat: 36.419503, lon: 54.964991, stations: 7, spreadKm: 3 },
  { name: 'دامغان', province: 'سمنان', latin: 'Damghan', lat: 36.167451, lon: 54.337999, stations: 5, spreadKm: 2 },
  { name: 'گرمسار', province: 'سمنان', latin: 'Garmsar', lat: 35.222132, lon: 52.338528, stations: 5, spreadKm: 2 },
  { name: 'نطنز', province: 'اصفهان', latin: 'Natanz', lat: 33.513333, lon: 51.916389, stations: 3, spreadKm: 2 },
  { name: 'آباده', province: 'فارس', latin: 'Abadeh', lat: 31.162706, lon: 52.649045, stations: 4, spreadKm: 2 },
  { name: 'مرودشت', province: 'فارس', latin: 'Marvdasht', lat: 29.87629, lon: 52.806289, stations: 5, spreadKm: 2 },
  { name: 'میانه', province: 'آذربایجان شرقی', latin: 'Mianeh', lat: 37.428415, lon: 47.705812, stations: 4, spreadKm: 2 },
  { name: 'ابهر', province: 'زنجان', latin: 'Abhar', lat: 36.145376, lon: 49.213006, stations: 4, spreadKm: 2 },
  { name: 'تاکستان', province: 'قزوین', latin: 'takstan', lat: 36.069722, lon: 49.695833, stations: 3, spreadKm: 2 },
  { name: 'منجیل', province: 'گیلان', latin: 'Manjil', lat: 36.74485, lon: 49.40003, stations: 3, spreadKm: 2 },
  { name: 'رودبار', province: 'گیلان', latin: 'Rudbar', lat: 36.821905, lon: 49.426825, stations: 3, spreadKm: 2 },
  { name: 'پردیس', province: 'تهران', latin: 'pardis', lat: 35.698948, lon: 51.791765, stations: 10, spreadKm: 3 },
  { name: 'دماوند', province: 'تهران', latin: 'Damavand', lat: 35.71798, lon: 52.068188, stations: 5, spreadKm: 2 },
  { name: 'فیروزکوه', province: 'تهران', latin: 'firzkoh', lat: 35.688592, lon: 52.626548, stations: 4, spreadKm: 2 },
  { name: 'قائم‌شهر', province: 'مازندران', latin: 'Qaem Shahr', lat: 36.46364, lon: 52.857931, stations: 8, spreadKm: 3 },
  { name: 'ساوه', province: 'مرکزی', latin: 'Saveh', lat: 35.019633, lon: 50.365236, stations: 8, spreadKm: 3 },
  { name: 'سلفچگان', province: 'قم', latin: 'Salafchegan', lat: 34.478395, lon: 50.45771, stations: 3, spreadKm: 2 },
  { name: 'دلیجان', province: 'مرکزی', latin: 'Delijan', lat: 33.988049, lon: 50.68629, stations: 4, spreadKm: 2 },
  { name: 'محلات', province: 'مرکزی', latin: 'Mahalat', lat: 33.906057, lon: 50.452643, stations: 3, spreadKm: 2 },
  { name: 'بروجرد', province: 'لرستان', latin: 'Borujerd', lat: 33.894328, lon: 48.756094, stations: 6, spreadKm: 3 },
  { name: 'ملایر', province: 'همدان', latin: 'Malayer', lat: 34.292262, lon: 48.821575, stations: 5, spreadKm: 3 },
  { name: 'اسلامشهر', province: 'تهران', latin: 'Eslamshahr', lat: 35.547851, lon: 51.231868, stations: 12, spreadKm: 4 },
  { name: 'شهریار', province: 'تهران', latin: 'shahryar', lat: 35.659722, lon: 51.059167, stations: 10, spreadKm: 3 },
  { name: 'ورامین', province: 'تهران', latin: 'oramin', lat: 35.138015, lon: 51.760164, stations: 8, spreadKm: 3 },
  { name: 'نظرآباد', province: 'البرز', latin: 'Nazarabad', lat: 35.95589, lon: 50.609744, stations: 5, spreadKm: 2 },
  { name: 'هشتگرد', province: 'البرز', latin: 'Hashtgerd', lat: 35.964182, lon: 50.685804, stations: 6, spreadKm: 2 },
  { name: 'کاشمر', province: 'خراسان رضوی', latin: 'Kashmar', lat: 35.244672, lon: 58.464134, stations: 4, spreadKm: 2 },
  { name: 'قوچان', province: 'خراسان رضوی', latin: 'Ghoochan', lat: 37.10609, lon: 58.508666, stations: 4, spreadKm: 2 },
];

/** Main roads between towns of the table; the demo seed puts roadside stations along them. */
export const SEED_CORRIDORS: readonly (readonly string[])[] = [
  ['تهران', 'قم', 'کاشان', 'نطنز', 'اصفهان', 'آباده', 'مرودشت', 'شیراز'],
  ['تهران', 'کرج', 'هشتگرد', 'قزوین', 'تاکستان', 'ابهر', 'زنجان', 'میانه', 'تبریز'],
  ['قزوین', 'منجیل', 'رودبار', 'رشت'],
  ['تهران', 'گرمسار', 'سمنان', 'دامغان', 'شاهرود', 'سبزوار', 'نیشابور', 'مشهد'],
  ['تهران', 'دماوند', 'فیروزکوه', 'قائم‌شهر', 'ساری'],
  ['کرج', 'چالوس'],
  ['تهران', 'ساوه', 'همدان', 'کرمانشاه'],
  ['قم', 'سلفچگان', 'دلیجان', 'محلات', 'اراک'],
  ['اصفهان', 'یزد', 'کرمان'],
  ['رشت', 'لاهیجان', 'رامسر', 'چالوس', 'نوشهر', 'آمل', 'بابل', 'ساری', 'گرگان'],
];

/** Telephone area codes by province, for station phone numbers. */
export const AREA_CODES: Readonly<Record<string, string>> = {
  'تهران': '021', 'البرز': '026', 'اصفهان': '031', 'خراسان رضوی': '051', 'فارس': '071',
  'آذربایجان شرقی': '041', 'قم': '025', 'گیلان': '013', 'خوزستان': '061', 'کرمانشاه': '083',
  'یزد': '035', 'کرمان': '034', 'آذربایجان غربی': '044', 'همدان': '081', 'مرکزی': '086',
  'زنجان': '024', 'قزوین': '028', 'مازندران': '011', 'گلستان': '017', 'هرمزگان': '076',
  'اردبیل': '045', 'کردستان': '087', 'لرستان': '066', 'بوشهر': '077', 'سیستان و بلوچستان': '054',
  'سمنان': '023', 'خراسان شمالی': '058', 'خراسان جنوبی': '056', 'کهگیلویه و بویراحمد': '074',
  'چهارمحال و بختیاری': '038', 'ایلام': '084',
};
