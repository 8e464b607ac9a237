// The catalog of electric cars on Iranian roads: imports of Chinese-market models (GB/T plugs) and of
// global models (Type 2 + CCS2; CHAdeMO for the Leaf and the UX 300e). Figures are the makers' usable
// or nominal battery and their rated range (WLTP for global models, CLTC/NEDC for Chinese ones), so
// the app marks them as approximate.

export type AcConnector = 'Type2' | 'GBT_AC';
export type DcConnector = 'CCS2' | 'GBT_DC' | 'CHAdeMO';
export type OnboardAc = 'single_phase' | 'three_phase' | 'none';

export interface CatalogModel {
  readonly id: string;
  readonly brand: string;
  readonly model: string;
  readonly nameFa: string;
  readonly yearFrom: number;
  readonly yearTo: number | null;
  readonly batteryCapacityKwh: number;
  readonly rangeKm: number;
  readonly acConnector: AcConnector;
  readonly dcConnector: DcConnector;
  readonly maxAcChargeKw: number;
  readonly maxDcChargeKw: number;
  readonly onboardAc: OnboardAc;
}

type Row = [
  id: string,
  brand: string,
  model: string,
  nameFa: string,
  yearFrom: number,
  yearTo: number | null,
  kwh: number,
  rangeKm: number,
  plugs: 'eu' | 'gbt' | 'chademo',
  acKw: number,
  dcKw: number,
];

const ROWS: readonly Row[] = [
  ['audi-e-tron', 'Audi', 'e-tron', 'آئودی ای‌ترون', 2019, 2022, 95, 436, 'eu', 11, 150],
  ['audi-q4-e-tron', 'Audi', 'Q4 e-tron', 'آئودی Q4 ای‌ترون', 2021, null, 82, 520, 'eu', 11, 135],
  ['baic-eu5', 'BAIC', 'EU5', 'بایک EU5', 2018, null, 53.6, 416, 'gbt', 6.6, 60],
  ['baic-ex5', 'BAIC', 'EX5', 'بایک EX5', 2019, null, 61.8, 415, 'gbt', 6.6, 60],
  ['bmw-i3', 'BMW', 'i3', 'بی‌ام‌و i3', 2017, 2022, 42.2, 310, 'eu', 11, 50],
  ['bmw-ix3', 'BMW', 'iX3', 'بی‌ام‌و iX3', 2021, null, 80, 460, 'eu', 11, 150],
  ['byd-atto-3', 'BYD', 'Atto 3', 'بی‌وای‌دی اتو ۳', 2022, null, 60.5, 420, 'eu', 11, 88],
  ['byd-dolphin', 'BYD', 'Dolphin', 'بی‌وای‌دی دلفین', 2023, null, 60.4, 427, 'eu', 11, 88],
  ['byd-e2', 'BYD', 'e2', 'بی‌وای‌دی e2', 2019, null, 35.2, 305, 'gbt', 6.6, 60],
  ['byd-han-ev', 'BYD', 'Han EV', 'بی‌وای‌دی هان', 2020, null, 76.9, 605, 'gbt', 7, 120],
  ['byd-qin-plus-ev', 'BYD', 'Qin Plus EV', 'بی‌وای‌دی چین پلاس', 2021, null, 57, 500, 'gbt', 7, 80],
  ['byd-seal', 'BYD', 'Seal', 'بی‌وای‌دی سیل', 2023, null, 82.5, 570, 'eu', 11, 150],
  ['byd-song-plus-ev', 'BYD', 'Song Plus EV', 'بی‌وای‌دی سانگ پلاس', 2021, null, 71.7, 505, 'gbt', 7, 80],
  ['byd-tang-ev', 'BYD', 'Tang EV', 'بی‌وای‌دی تانگ', 2021, null, 86.4, 505, 'gbt', 7, 110],
  ['byd-yuan-plus', 'BYD', 'Yuan Plus', 'بی‌وای‌دی یوان پلاس', 2022, null, 60.5, 510, 'gbt', 7, 80],
  [
    'changan-deepal-sl03',
    'Changan',
    'Deepal SL03',
    'چانگان دیپال SL03',
    2022,
    null,
    58.1,
    515,
    'gbt',
    6.6,
    90,
  ],
  ['changan-eado-ev', 'Changan', 'Eado EV460', 'چانگان ایدو EV', 2019, 2022, 53, 405, 'gbt', 6.6, 60],
  ['chery-eq7', 'Chery', 'eQ7', 'چری eQ7', 2023, null, 67.1, 512, 'gbt', 6.6, 80],
  ['chery-icar-03', 'Chery', 'iCar 03', 'چری آی‌کار ۰۳', 2024, null, 65.7, 501, 'gbt', 6.6, 80],
  ['chery-omoda-e5', 'Chery', 'Omoda E5', 'چری اومودا E5', 2024, null, 61, 430, 'eu', 11, 80],
  [
    'dongfeng-aeolus-e70',
    'Dongfeng',
    'Aeolus E70',
    'دانگ‌فنگ ائولوس E70',
    2019,
    null,
    52.5,
    401,
    'gbt',
    6.6,
    60,
  ],
  ['dongfeng-nammi-01', 'Dongfeng', 'Nammi 01', 'دانگ‌فنگ نامی ۰۱', 2024, null, 42.3, 430, 'gbt', 6.6, 60],
  ['dongfeng-voyah-free', 'Dongfeng', 'Voyah Free', 'دانگ‌فنگ ویا فری', 2021, null, 88, 505, 'gbt', 7, 100],
  ['fiat-500e', 'Fiat', '500e', 'فیات ۵۰۰e', 2020, null, 42, 320, 'eu', 11, 85],
  ['geely-ex5', 'Geely', 'EX5', 'جیلی EX5', 2024, null, 60.2, 410, 'eu', 11, 100],
  ['geely-galaxy-e8', 'Geely', 'Galaxy E8', 'جیلی گلکسی E8', 2024, null, 75.6, 550, 'gbt', 7, 120],
  ['geely-geometry-a', 'Geely', 'Geometry A', 'جیلی جئومتری A', 2019, null, 61.9, 500, 'gbt', 6.6, 70],
  ['geely-geometry-c', 'Geely', 'Geometry C', 'جیلی جئومتری C', 2020, null, 70, 550, 'gbt', 6.6, 75],
  ['gwm-ora-good-cat', 'GWM', 'ORA Good Cat', 'گریت وال اورا گودکت', 2021, null, 47.8, 400, 'gbt', 6.6, 60],
  ['hongqi-e-hs9', 'Hongqi', 'E-HS9', 'هونگچی E-HS9', 2021, null, 99, 510, 'gbt', 11, 100],
  [
    'hyundai-ioniq-electric',
    'Hyundai',
    'Ioniq Electric',
    'هیوندای آیونیک الکتریک',
    2019,
    2022,
    38.3,
    311,
    'eu',
    7.2,
    44,
  ],
  ['hyundai-ioniq-5', 'Hyundai', 'Ioniq 5', 'هیوندای آیونیک ۵', 2021, null, 77.4, 507, 'eu', 11, 220],
  ['hyundai-ioniq-6', 'Hyundai', 'Ioniq 6', 'هیوندای آیونیک ۶', 2022, null, 77.4, 614, 'eu', 11, 220],
  [
    'hyundai-kona-electric',
    'Hyundai',
    'Kona Electric',
    'هیوندای کونا الکتریک',
    2018,
    2023,
    64,
    484,
    'eu',
    7.2,
    77,
  ],
  ['jac-e-js4', 'JAC', 'e-JS4', 'جک e-JS4', 2020, null, 55, 402, 'gbt', 6.6, 60],
  ['jac-iev7s', 'JAC', 'iEV7S', 'جک iEV7S', 2018, null, 39, 280, 'gbt', 6.6, 40],
  ['jetour-x70s-ev', 'Jetour', 'X70S EV', 'جتور X70S EV', 2020, null, 61.3, 401, 'gbt', 6.6, 60],
  ['kia-ev6', 'Kia', 'EV6', 'کیا EV6', 2021, null, 77.4, 528, 'eu', 11, 233],
  ['kia-ev9', 'Kia', 'EV9', 'کیا EV9', 2023, null, 99.8, 563, 'eu', 11, 210],
  ['kia-niro-ev', 'Kia', 'Niro EV', 'کیا نیرو الکتریک', 2018, null, 64, 455, 'eu', 7.2, 77],
  ['kia-soul-ev', 'Kia', 'Soul EV', 'کیا سول الکتریک', 2019, null, 64, 452, 'eu', 7.2, 77],
  ['leapmotor-t03', 'Leapmotor', 'T03', 'لیپ‌موتور T03', 2020, null, 41.3, 403, 'gbt', 6.6, 45],
  ['lexus-ux300e', 'Lexus', 'UX 300e', 'لکسوس UX 300e', 2020, null, 54.3, 315, 'chademo', 6.6, 50],
  ['mercedes-eqa', 'Mercedes-Benz', 'EQA', 'مرسدس بنز EQA', 2021, null, 66.5, 426, 'eu', 11, 100],
  ['mercedes-eqc', 'Mercedes-Benz', 'EQC', 'مرسدس بنز EQC', 2019, null, 80, 417, 'eu', 11, 110],
  ['mg-4', 'MG', 'MG4 Electric', 'ام‌جی ۴ الکتریک', 2022, null, 64, 450, 'eu', 11, 135],
  ['mg-5-ev', 'MG', 'MG5 EV', 'ام‌جی ۵ الکتریک', 2021, null, 61.1, 400, 'eu', 11, 87],
  ['mg-marvel-r', 'MG', 'Marvel R', 'ام‌جی مارول R', 2021, null, 70, 402, 'eu', 11, 92],
  ['mg-zs-ev', 'MG', 'ZS EV', 'ام‌جی ZS الکتریک', 2019, 2021, 44.5, 263, 'eu', 7, 76],
  [
    'mg-zs-ev-2022',
    'MG',
    'ZS EV Long Range',
    'ام‌جی ZS الکتریک برد بلند',
    2022,
    null,
    72.6,
    440,
    'eu',
    11,
    92,
  ],
  ['neta-v', 'Neta', 'V', 'نتا V', 2020, null, 38.5, 401, 'gbt', 6.6, 60],
  ['nissan-ariya', 'Nissan', 'Ariya', 'نیسان آریا', 2022, null, 87, 533, 'eu', 7.4, 130],
  ['nissan-leaf', 'Nissan', 'Leaf', 'نیسان لیف', 2018, null, 40, 270, 'chademo', 6.6, 50],
  ['nissan-leaf-e-plus', 'Nissan', 'Leaf e+', 'نیسان لیف e+', 2019, null, 62, 385, 'chademo', 6.6, 100],
  ['peugeot-e-208', 'Peugeot', 'e-208', 'پژو e-208', 2020, null, 50, 340, 'eu', 7.4, 100],
  ['porsche-taycan', 'Porsche', 'Taycan', 'پورشه تایکان', 2020, null, 93.4, 484, 'eu', 11, 270],
  ['renault-megane-e-tech', 'Renault', 'Megane E-Tech', 'رنو مگان ای‌تک', 2022, null, 60, 470, 'eu', 22, 130],
  ['renault-zoe', 'Renault', 'Zoe', 'رنو زوئی', 2019, null, 52, 395, 'eu', 22, 50],
  ['skywell-et5', 'Skywell', 'ET5', 'اسکای‌ول ET5', 2021, null, 72, 520, 'gbt', 6.6, 90],
  ['tesla-model-3', 'Tesla', 'Model 3', 'تسلا مدل ۳', 2019, null, 60, 491, 'eu', 11, 170],
  [
    'tesla-model-3-long-range',
    'Tesla',
    'Model 3 Long Range',
    'تسلا مدل ۳ لانگ رنج',
    2019,
    null,
    75,
    602,
    'eu',
    11,
    250,
  ],
  ['tesla-model-s', 'Tesla', 'Model S', 'تسلا مدل S', 2016, null, 100, 634, 'eu', 11, 250],
  ['tesla-model-x', 'Tesla', 'Model X', 'تسلا مدل X', 2016, null, 100, 543, 'eu', 11, 250],
  ['tesla-model-y', 'Tesla', 'Model Y', 'تسلا مدل Y', 2020, null, 75, 533, 'eu', 11, 250],
  ['volvo-xc40-recharge', 'Volvo', 'XC40 Recharge', 'ولوو XC40 ریچارج', 2020, null, 78, 418, 'eu', 11, 150],
  ['vw-id3', 'Volkswagen', 'ID.3', 'فولکس‌واگن ID.3', 2020, null, 58, 426, 'eu', 11, 120],
  ['vw-id4', 'Volkswagen', 'ID.4', 'فولکس‌واگن ID.4', 2021, null, 77, 520, 'eu', 11, 135],
  ['vw-id4-crozz', 'Volkswagen', 'ID.4 Crozz', 'فولکس‌واگن ID.4 کروز', 2021, null, 84.8, 550, 'gbt', 7, 100],
  ['vw-id4-x', 'Volkswagen', 'ID.4 X', 'فولکس‌واگن ID.4 X', 2021, null, 83.4, 555, 'gbt', 7, 100],
  ['vw-id6-crozz', 'Volkswagen', 'ID.6 Crozz', 'فولکس‌واگن ID.6 کروز', 2021, null, 83.4, 565, 'gbt', 7, 100],
  ['xpeng-p7', 'Xpeng', 'P7', 'ایکس‌پنگ P7', 2020, null, 80.9, 706, 'gbt', 6.6, 120],
  ['zeekr-001', 'Zeekr', '001', 'زیکر ۰۰۱', 2021, null, 100, 732, 'gbt', 11, 200],
  ['zeekr-x', 'Zeekr', 'X', 'زیکر X', 2023, null, 66, 512, 'gbt', 11, 150],
];

const PLUGS = {
  eu: { acConnector: 'Type2', dcConnector: 'CCS2' },
  gbt: { acConnector: 'GBT_AC', dcConnector: 'GBT_DC' },
  chademo: { acConnector: 'Type2', dcConnector: 'CHAdeMO' },
} as const satisfies Record<Row[8], { acConnector: AcConnector; dcConnector: DcConnector }>;

/** Models sorted by brand and model, as the catalog endpoint lists them. */
export const VEHICLE_CATALOG: readonly CatalogModel[] = ROWS.map(
  ([id, brand, model, nameFa, yearFrom, yearTo, kwh, rangeKm, plugs, acKw, dcKw]): CatalogModel => ({
    id,
    brand,
    model,
    nameFa,
    yearFrom,
    yearTo,
    batteryCapacityKwh: kwh,
    rangeKm,
    ...PLUGS[plugs],
    maxAcChargeKw: acKw,
    maxDcChargeKw: dcKw,
    // On-board chargers above 7.4 kW take three phases.
    onboardAc: acKw > 7.4 ? 'three_phase' : 'single_phase',
  }),
).sort((a, b) =>
  a.brand === b.brand ? a.model.localeCompare(b.model, 'en') : a.brand.localeCompare(b.brand, 'en'),
);

const BY_ID = new Map(VEHICLE_CATALOG.map((item) => [item.id, item]));

export function findCatalogModel(id: string): CatalogModel | undefined {
  return BY_ID.get(id);
}
