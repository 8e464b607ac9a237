// Words the seeds build stations from: networks, places, streets, facilities and report notes.
import type { ProviderInput } from '../store/stationWriter.js';

/** Charging networks. "mapna", "xvision" and "community" are the app's built-in three. */
export const SEED_PROVIDERS: readonly ProviderInput[] = [
  { key: 'mapna', nameFa: 'مپنا', nameEn: 'MAPNA', kind: 'importer' },
  { key: 'xvision', nameFa: 'ایکس‌ویژن', nameEn: 'XVision', kind: 'importer' },
  { key: 'parsbargh', nameFa: 'پارس‌برق', nameEn: 'ParsBargh', kind: 'operator' },
  { key: 'sabzran', nameFa: 'سبزران', nameEn: 'Sabzran', kind: 'operator' },
  { key: 'jaddeh', nameFa: 'شارژ جاده', nameEn: 'Jaddeh Charge', kind: 'operator' },
  { key: 'community', nameFa: 'کاربران', nameEn: 'Community', kind: 'system' },
];

/** Official networks with their share of city stations and of roadside stations. */
export const OFFICIAL_NETWORKS: readonly (readonly [string, number, number])[] = [
  ['mapna', 34, 30],
  ['xvision', 26, 15],
  ['parsbargh', 18, 10],
  ['sabzran', 14, 5],
  ['jaddeh', 8, 40],
];

export const PLACE_KINDS: readonly (readonly [string, string[]])[] = [
  ['پارکینگ مرکز خرید', ['parking', 'mall', 'restroom', 'cafe', 'prayer_room']],
  ['جایگاه سوخت', ['restroom', 'supermarket', 'prayer_room']],
  ['هتل', ['parking', 'lodging', 'restaurant', 'wifi', 'cafe']],
  ['پارکینگ عمومی', ['parking']],
  ['نمایندگی خودرو', ['dealership', 'workshop', 'wifi', 'restroom']],
  ['برج اداری', ['parking', 'cafe', 'wifi']],
  ['پارک', ['playground', 'restroom', 'recreational']],
  ['بیمارستان', ['parking', 'restroom', 'cafe']],
  ['دانشگاه', ['parking', 'conference', 'wifi']],
  ['رستوران', ['restaurant', 'restroom', 'parking']],
];

export const ROADSIDE_KINDS: readonly (readonly [string, string[]])[] = [
  ['مجتمع خدماتی رفاهی', ['restaurant', 'restroom', 'supermarket', 'prayer_room', 'parking']],
  ['جایگاه سوخت بین‌راهی', ['restroom', 'supermarket', 'prayer_room', 'police']],
  ['اقامتگاه بین‌راهی', ['lodging', 'restaurant', 'restroom', 'parking']],
];

export const FACILITY_LABELS: Readonly<Record<string, string>> = {
  parking: 'پارکینگ',
  restroom: 'سرویس بهداشتی',
  cafe: 'کافه',
  restaurant: 'رستوران',
  supermarket: 'فروشگاه',
  police: 'پاسگاه پلیس راه',
  dealership: 'نمایندگی خودرو',
  workshop: 'تعمیرگاه',
  mall: 'مرکز خرید',
  conference: 'سالن همایش',
  playground: 'زمین بازی کودک',
  lodging: 'هتل',
  recreational: 'فضای تفریحی',
  prayer_room: 'نمازخانه',
  wifi: 'وای‌فای رایگان',
};

/** Districts of the largest cities; other towns use the generic parts of town. */
export const DISTRICTS: Readonly<Record<string, readonly string[]>> = {
  تهران: [
    'ونک',
    'سعادت‌آباد',
    'تجریش',
    'پاسداران',
    'جردن',
    'شهرک غرب',
    'نارمک',
    'تهرانپارس',
    'یوسف‌آباد',
    'ولنجک',
    'پونک',
    'جنت‌آباد',
    'چیتگر',
    'شهرری',
    'نیاوران',
    'امیرآباد',
    'میرداماد',
    'صادقیه',
    'پیروزی',
    'اکباتان',
  ],
  مشهد: ['احمدآباد', 'سجاد', 'وکیل‌آباد', 'هاشمیه', 'الهیه', 'طرقبه', 'کوهسنگی'],
  اصفهان: ['چهارباغ', 'سپاهان‌شهر', 'جلفا', 'مرداویج', 'خانه اصفهان', 'شاهین‌شهر', 'نظر'],
  شیراز: ['معالی‌آباد', 'قصردشت', 'صدرا', 'ملاصدرا', 'زرهی', 'فرهنگ‌شهر'],
  تبریز: ['ولیعصر', 'ائل‌گلی', 'آبرسان', 'منظریه', 'باغمیشه'],
  کرج: ['گوهردشت', 'عظیمیه', 'مهرشهر', 'فردیس', 'جهانشهر'],
};

export const GENERIC_DISTRICTS: readonly string[] = [
  'مرکز شهر',
  'بلوار اصلی',
  'ورودی شهر',
  'شهرک صنعتی',
  'میدان مرکزی',
  'کمربندی',
  'شهرک جدید',
];

export const STREETS: readonly string[] = [
  'ولیعصر',
  'آزادی',
  'انقلاب',
  'امام خمینی',
  'شریعتی',
  'بهار',
  'فردوسی',
  'حافظ',
  'سعدی',
  'مطهری',
  'طالقانی',
  'کشاورز',
  'جمهوری',
  'نواب',
  'ملت',
  'باهنر',
  'شهید بهشتی',
  'گلستان',
  'نیلوفر',
  'سپیدار',
];

export const CHECKIN_NOTES: Readonly<Record<string, readonly string[]>> = {
  success: [
    'سریع شارژ شد، همه‌چیز خوب بود',
    'پرداخت با کارت بانکی راحت بود',
    'پارکینگ خلوت بود',
    'توان کامل می‌داد',
  ],
  charging_now: ['الان در حال شارژم', 'یک کانکتور دیگر هم آزاد است'],
  waiting: ['دو خودرو در صف هستند', 'حدود بیست دقیقه انتظار'],
  failed: ['صفحه نمایش خاموش بود', 'کارت‌خوان کار نمی‌کرد', 'کابل آسیب دیده است'],
  comment: ['ساعت کاری عوض شده', 'ورودی پارکینگ از خیابان پشتی است'],
};
