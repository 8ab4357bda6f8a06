import { areaList } from '@vant/area-data';

/** A place of business: the region picker's three codes and the names shown for them. */
export interface Region {
  codes: string;
  province: string;
  city: string;
  district: string;
}

const SIX_DIGITS = /^\d{6}$/;

function nameIn(list: Record<string, string>, code: string): string | undefined {
  return Object.hasOwn(list, code) ? list[code] : undefined;
}

/**
 * The region of "province,city,district" codes as the app's region picker joins them, when the three exist and
 * nest (a city's code starts with its province's two digits, a district's with its city's four); else undefined.
 */
export function regionOf(text: string): Region | undefined {
  const codes = text.split(',').map((code) => code.trim());
  if (codes.length !== 3 || !codes.every((code) => SIX_DIGITS.test(code))) return undefined;
  const [provinceCode = '', cityCode = '', districtCode = ''] = codes;
  if (cityCode.slice(0, 2) !== provinceCode.slice(0, 2) || districtCode.slice(0, 4) !== cityCode.slice(0, 4)) return undefined;
  const province = nameIn(areaList.province_list, provinceCode);
  const city = nameIn(areaList.city_list, cityCode);
  const district = nameIn(areaList.county_list, districtCode);
  if (province === undefined || city === undefined || district === undefined) return undefined;
  return { codes: codes.join(','), province, city, district };
}
