/*
 * Fixed tables of Baghdad places and districts, with the lookups that run over them. A text query
 * is folded, then compared with the folded Arabic and English names. A coordinate goes through a
 * ranking by ground distance, and the nearest lookups take its first entry, so neither table may
 * become empty. The order of the places matters as well: the made-up ride history picks pickups
 * and drop-offs by index, so inserting or moving an entry changes those rides.
 */
import { metresBetween, type LatLng } from './geo.ts';

/** A well-known public place of Baghdad, for the demo; the coordinates are approximate. */
export interface DemoPlace {
  /**
   * Has to stay unique, because lookups by id take the first entry that fits.
   */
  readonly id: string;
  readonly nameAr: string;
  readonly nameEn: string;
  /**
   * Degrees. With these two fields a place has the shape of LatLng, so it can be handed straight
   * to the distance functions.
   */
  readonly lat: number;
  readonly lng: number;
  readonly icon: string;
  /** The district it lies in, as the reverse lookup writes it. */
  readonly areaAr: string;
}

/**
 * Arguments go by position and latitude comes before longitude; both are numbers, so swapping them
 * would still compile.
 */
const place = (
  id: string,
  nameAr: string,
  nameEn: string,
  lat: number,
  lng: number,
  icon: string,
  areaAr: string,
): DemoPlace => ({ id, nameAr, nameEn, lat, lng, icon, areaAr });

/** Demo data: about thirty public places, with rough positions. */
export const demoPlaces: readonly DemoPlace[] = [
  place('p-tahrir', 'ساحة التحرير', 'Tahrir Square', 33.3335, 44.4203, 'landmark', 'الباب الشرقي'),
  place(
    'p-hurriya',
    'نصب الحرية',
    'Freedom Monument',
    33.3331,
    44.4214,
    'landmark',
    'الباب الشرقي',
  ),
  place('p-firdos', 'ساحة الفردوس', 'Firdos Square', 33.3147, 44.4212, 'landmark', 'الكرادة'),
  place('p-mutanabbi', 'شارع المتنبي', 'Al-Mutanabbi Street', 33.3394, 44.3893, 'book', 'الرصافة'),
  place('p-shorja', 'سوق الشورجة', 'Shorja Market', 33.342, 44.393, 'store', 'الرصافة'),
  place(
    'p-mustansiriya-school',
    'المدرسة المستنصرية',
    'Al-Mustansiriya School',
    33.3422,
    44.3876,
    'school',
    'الرصافة',
  ),
  place('p-qishla', 'القشلة', 'Al-Qishla', 33.3411, 44.3854, 'landmark', 'الرصافة'),
  place('p-rashid', 'شارع الرشيد', 'Al-Rashid Street', 33.337, 44.3925, 'road', 'الرصافة'),
  place('p-shaheed', 'نصب الشهيد', 'Al-Shaheed Monument', 33.3443, 44.4469, 'landmark', 'الرصافة'),
  place('p-zawraa', 'متنزه الزوراء', 'Al-Zawraa Park', 33.308, 44.369, 'park', 'الكرخ'),
  place('p-tower', 'برج بغداد', 'Baghdad Tower', 33.3118, 44.3551, 'landmark', 'المنصور'),
  place(
    'p-airport',
    'مطار بغداد الدولي',
    'Baghdad International Airport',
    33.2625,
    44.2346,
    'airport',
    'المطار',
  ),
  place(
    'p-mustansiriya-uni',
    'الجامعة المستنصرية',
    'Al-Mustansiriya University',
    33.38,
    44.4138,
    'school',
    'الوزيرية',
  ),
  place(
    'p-baghdad-uni',
    'جامعة بغداد',
    'University of Baghdad',
    33.2722,
    44.3786,
    'school',
    'الجادرية',
  ),
  place(
    'p-kadhimiya',
    'مرقد الإمامين الكاظمين',
    'Al-Kadhimiya Shrine',
    33.38,
    44.3383,
    'mosque',
    'الكاظمية',
  ),
  place(
    'p-abu-hanifa',
    'جامع أبي حنيفة',
    'Abu Hanifa Mosque',
    33.3733,
    44.3578,
    'mosque',
    'الأعظمية',
  ),
  place('p-museum', 'المتحف العراقي', 'Iraq Museum', 33.3281, 44.3858, 'museum', 'الكرخ'),
  place(
    'p-station',
    'محطة قطار بغداد المركزية',
    'Baghdad Central Station',
    33.3215,
    44.3785,
    'train',
    'العلاوي',
  ),
  place(
    'p-unknown-soldier',
    'نصب الجندي المجهول',
    'Monument to the Unknown Soldier',
    33.3005,
    44.3914,
    'landmark',
    'الكرخ',
  ),
  place(
    'p-festivities',
    'ساحة الاحتفالات الكبرى',
    'Grand Festivities Square',
    33.3032,
    44.3939,
    'landmark',
    'الكرخ',
  ),
  place('p-baghdad-mall', 'بغداد مول', 'Baghdad Mall', 33.3156, 44.3565, 'store', 'الحارثية'),
  place('p-mansour-mall', 'المنصور مول', 'Mansour Mall', 33.3121, 44.3541, 'store', 'المنصور'),
  place(
    'p-14-ramadan',
    'شارع 14 رمضان',
    '14th Ramadan Street',
    33.3112,
    44.3405,
    'road',
    'المنصور',
  ),
  place('p-abu-nuwas', 'شارع أبو نؤاس', 'Abu Nuwas Street', 33.317, 44.412, 'park', 'الكرادة'),
  place(
    'p-jumhuriya',
    'جسر الجمهورية',
    'Al-Jumhuriya Bridge',
    33.3267,
    44.4112,
    'bridge',
    'الكرادة',
  ),
  place('p-aimmah', 'جسر الأئمة', 'Al-Aimmah Bridge', 33.3745, 44.349, 'bridge', 'الأعظمية'),
  place('p-medical-city', 'مدينة الطب', 'Medical City', 33.3533, 44.38, 'hospital', 'باب المعظم'),
  place('p-theatre', 'المسرح الوطني', 'National Theatre', 33.311, 44.428, 'theatre', 'الكرادة'),
  place('p-island', 'جزيرة بغداد السياحية', 'Baghdad Island', 33.42, 44.351, 'park', 'الراشدية'),
  place('p-nisour', 'ساحة النسور', 'Al-Nisour Square', 33.307, 44.346, 'landmark', 'اليرموك'),
  place('p-shaab', 'ملعب الشعب الدولي', 'Al-Shaab Stadium', 33.3238, 44.4485, 'stadium', 'زيونة'),
];

/** Demo districts, found by search as areas. */
export const demoAreas: readonly DemoPlace[] = [
  place('a-karrada', 'الكرادة', 'Karrada', 33.306, 44.423, 'area', 'الكرادة'),
  place('a-mansour', 'المنصور', 'Al-Mansour', 33.315, 44.345, 'area', 'المنصور'),
  place('a-adhamiya', 'الأعظمية', 'Al-Adhamiya', 33.37, 44.365, 'area', 'الأعظمية'),
  place('a-kadhimiya', 'الكاظمية', 'Al-Kadhimiya', 33.379, 44.34, 'area', 'الكاظمية'),
  place('a-jadriya', 'الجادرية', 'Al-Jadriya', 33.278, 44.38, 'area', 'الجادرية'),
  place('a-zayouna', 'زيونة', 'Zayouna', 33.325, 44.455, 'area', 'زيونة'),
  place('a-harthiya', 'الحارثية', 'Al-Harthiya', 33.317, 44.362, 'area', 'الحارثية'),
  place('a-yarmouk', 'اليرموك', 'Al-Yarmouk', 33.298, 44.343, 'area', 'اليرموك'),
  place('a-dora', 'الدورة', 'Al-Dora', 33.255, 44.4, 'area', 'الدورة'),
  place('a-sadr', 'مدينة الصدر', 'Sadr City', 33.39, 44.465, 'area', 'مدينة الصدر'),
  place('a-bayaa', 'البياع', 'Al-Bayaa', 33.27, 44.34, 'area', 'البياع'),
];

/** Letters a rider may type in more than one way read as one (alef forms, taa marbuta, yaa). */
export function foldText(text: string): string {
  // Vowel marks and the stretching character are dropped, then letter variants are merged, so
  // أربيل and اربيل give the same text. Whitespace runs shrink to one space before the trim; a
  // query of blanks alone ends up as the empty string.
  return text
    .toLowerCase()
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Finds the query anywhere inside either name, not just at the start: "mall" finds both Baghdad
 * Mall and Mansour Mall.
 */
export function matches(
  place: { readonly nameAr: string; readonly nameEn: string },
  query: string,
): boolean {
  const q = foldText(query);
  // Every string includes the empty string, so without the first test a blank query would match
  // every place.
  return q !== '' && (foldText(place.nameAr).includes(q) || foldText(place.nameEn).includes(q));
}

/** The places nearest to a point first. */
export function byDistance<T extends LatLng>(places: readonly T[], from: LatLng): T[] {
  // Sorting works in place, so it runs on a copy and the shared tables keep their order. Places at
  // equal distance stay in table order.
  return [...places].sort((a, b) => metresBetween(from, a) - metresBetween(from, b));
}

/**
 * There is no distance limit: a point in Basra still gets a Baghdad place, hundreds of kilometres
 * off. Callers have to judge by distanceM, as the trip labels do with their 3,000 m limit.
 */
export function nearestPlace(from: LatLng): { place: DemoPlace; distanceM: number } {
  const place = byDistance(demoPlaces, from)[0]!;
  // The ranking returns places without their distances, so the winner's is measured again, in
  // whole metres.
  return { place, distanceM: Math.round(metresBetween(from, place)) };
}

/**
 * Goes by the distance to each district's single point, not by borders, so the result can differ
 * from a place's own areaAr. Baghdad Tower is listed under المنصور, yet the point of الحارثية is
 * nearer, about 860 m against 1,000 m.
 */
export function nearestArea(from: LatLng): DemoPlace {
  return byDistance(demoAreas, from)[0]!;
}
