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
