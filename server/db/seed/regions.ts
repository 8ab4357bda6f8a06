import { areaList } from '@vant/area-data';

/** A shipping place as listings store it: region codes and names of province, city and district. */
export interface Region {
  codes: [string, string, string];
  names: [string, string, string];
  /** The place as people say it ("洛川"): what is left of the place of origin after its province. */
  place: string;
}

const PROVINCE_SUFFIX = /(?:壮族自治区|回族自治区|维吾尔自治区|特别行政区|自治区|省|市)$/;

interface Province {
  code: string;
  name: string;
  short: string;
}

const provinces: Province[] = Object.entries(areaList.province_list).map(([code, name]) => ({
  code,
  name,
  short: name.replace(PROVINCE_SUFFIX, ''),
}));

const cities = Object.entries(areaList.city_list);
// Development zones are listed as districts but nobody ships from one by that name.
const counties = Object.entries(areaList.county_list).filter(([, name]) => !/(?:开发区|园区)$/.test(name));

function region(province: Province, countyCode: string, place: string): Region {
  const cityCode = `${countyCode.slice(0, 4)}00`;
  return {
    codes: [province.code, cityCode, countyCode],
    names: [province.name, areaList.city_list[cityCode] ?? '', areaList.county_list[countyCode] ?? ''],
    place,
  };
}

/**
 * The region of a place of origin written as province and place ("陕西洛川", "湖北宜昌"): the district whose name
 * begins with the place, else the first district of the city that does, else the province's first district.
 * Undefined when no province matches.
 */
export function regionOf(origin: string): Region | undefined {
  const province = provinces.find((p) => origin.startsWith(p.short));
  if (!province) return undefined;
  const place = origin.slice(province.short.length);
  const prefix = province.code.slice(0, 2);
  const inProvince = counties.filter(([code]) => code.startsWith(prefix));
  const county = place ? inProvince.find(([, name]) => name.startsWith(place)) : undefined;
  if (county) return region(province, county[0], place);
  const city = place ? cities.find(([code, name]) => code.startsWith(prefix) && name.startsWith(place)) : undefined;
  const cityCounty = city ? inProvince.find(([code]) => code.startsWith(city[0].slice(0, 4))) : undefined;
  const fallback = cityCounty ?? inProvince[0];
  return fallback ? region(province, fallback[0], place) : undefined;
}
