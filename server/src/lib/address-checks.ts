// The checks a delivery address passes before it is stored, in the order the shop app asks them,
// and the region names read against the province–city–district table the picker offers.
import { areaList } from '@vant/area-data';

export const NAME_MAX = 30;
export const DETAIL_MAX = 120;

/** A landline (0, two or three digits, a hyphen, seven or eight) or a mainland mobile number. */
const LANDLINE = /^0\d{2,3}-\d{7,8}$/;
const MOBILE = /^1[3-9]\d{9}$/;

/** The phone rule of addresses and of pick-up contacts alike. */
export function isContactPhone(phone: string): boolean {
  return LANDLINE.test(phone) || MOBILE.test(phone);
}

export interface AddressInput {
  name: string;
  phone: string;
  province: string;
  city: string;
  region: string;
  detail: string;
}

export interface RawAddress {
  name?: string;
  phone?: string;
  /** "province,city,district" as the form sends it, or the three names as repeated fields. */
  region?: string | string[];
  detail?: string;
}

export type AddressCheck = { ok: true; value: AddressInput } | { ok: false; msg: string };

let known: Set<string> | undefined;
const key = (p: string, c: string, d: string) => `${p}\u0000${c}\u0000${d}`;

/** Whether the three names are a district of a city of a province in the table. */
export function isKnownRegion(province: string, city: string, district: string): boolean {
  if (!known) {
    const { province_list, city_list, county_list } = areaList;
    known = new Set(
      Object.entries(county_list).map(([code, name]) =>
        key(province_list[`${code.slice(0, 2)}0000`], city_list[`${code.slice(0, 4)}00`], name),
      ),
    );
  }
  return known.has(key(province, city, district));
}

/** Control characters become spaces and the ends are trimmed: a name of blanks is no name. */
const clean = (text: string | undefined) =>
  String(text ?? '')
    // eslint-disable-next-line no-control-regex -- stripping control characters is the point
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .trim();

function regionNames(region: RawAddress['region']): string[] {
  const parts = Array.isArray(region) ? region : String(region ?? '').split(',');
  return parts.map(clean).filter(Boolean);
}

export function checkAddress(raw: RawAddress): AddressCheck {
  const name = clean(raw.name);
  const phone = clean(raw.phone);
  const detail = clean(raw.detail);
  const names = regionNames(raw.region);
  const failed = (msg: string): AddressCheck => ({ ok: false, msg });

  if (!name) return failed('收件人不能为空');
  if ([...name].length > NAME_MAX) return failed(`收件人不能超过${NAME_MAX}个字`);
  if (!phone) return failed('手机号不能为空');
  if (!isContactPhone(phone)) return failed('手机号不符合要求');
  if (names.length < 3) return failed('省市区不能空');
  const [province, city, region] = names;
  if (names.length > 3 || !isKnownRegion(province, city, region)) return failed('所在地区不正确');
  if (!detail) return failed('详细地址不能为空');
  if ([...detail].length > DETAIL_MAX) return failed(`详细地址不能超过${DETAIL_MAX}个字`);
  return { ok: true, value: { name, phone, province, city, region, detail } };
}
