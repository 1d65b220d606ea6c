// The checks of the address forms, in the order they are asked; the first failure is the answer.

export interface AddressValues {
  name: string;
  phone: string;
  detail: string;
  /** Province, city and district as picked; empty while none is picked. */
  region: readonly string[];
}

/** A landline (0, two or three digits, a hyphen, seven or eight) or a mainland mobile number. */
const LANDLINE = /^0\d{2,3}-\d{7,8}$/;
const MOBILE = /^1[3-9]\d{9}$/;

export const isAddressPhone = (phone: string) => LANDLINE.test(phone) || MOBILE.test(phone);

/** The message of the first failed check, or '' when the address may be sent. */
export function checkAddress({ name, phone, detail, region }: AddressValues): string {
  if (!name.trim()) return '收件人不能为空';
  if (!phone.trim()) return '手机号不能为空';
  if (!isAddressPhone(phone.trim())) return '手机号不符合要求';
  if (region.length < 3 || region.some((r) => !r)) return '省市区不能空';
  if (!detail.trim()) return '详细地址不能为空';
  return '';
}
