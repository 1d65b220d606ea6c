// The province–city–district table of the region picker, and the two ways the forms read a region.
import { areaList } from '@vant/area-data';

export { areaList };

/** What the form shows for a picked region: the three names separated by commas. */
export function regionText(region: readonly string[]): string {
  return region.length ? region.join(',') : '';
}

/** The district code of three names, to open the picker on them; '' when the table lacks them. */
export function regionCode(region: readonly string[]): string {
  const [province, city, district] = region;
  if (!district) return '';
  const { province_list, city_list, county_list } = areaList;
  for (const [code, name] of Object.entries(county_list)) {
    if (
      name === district &&
      city_list[`${code.slice(0, 4)}00`] === city &&
      province_list[`${code.slice(0, 2)}0000`] === province
    )
      return code;
  }
  return '';
}

export interface RegionOption {
  code: string;
  name: string;
}

const options = (list: Record<string, string>, prefix = ''): RegionOption[] =>
  Object.entries(list)
    .filter(([code]) => code.startsWith(prefix))
    .map(([code, name]) => ({ code, name }));

export const provinces = (): RegionOption[] => options(areaList.province_list);
export const citiesOf = (province: string): RegionOption[] =>
  options(areaList.city_list, province.slice(0, 2));
export const districtsOf = (city: string): RegionOption[] =>
  options(areaList.county_list, city.slice(0, 4));

/**
 * The province, city and district codes the picker shows: those of a district code, or the first
 * of each list below a province or city just chosen.
 */
export function regionCodes(
  level: 'province' | 'city' | 'district',
  code: string,
): [string, string, string] {
  const province = level === 'province' ? code : `${code.slice(0, 2)}0000`;
  const city = level === 'province' ? (citiesOf(province)[0]?.code ?? '') : `${code.slice(0, 4)}00`;
  const district = level === 'district' ? code : (districtsOf(city)[0]?.code ?? '');
  return [province, city, district];
}
