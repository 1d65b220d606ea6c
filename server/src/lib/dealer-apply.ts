// The dealer application's own checks, the same on the back end as in the app.
import { ApiFailure } from './envelope';

/**
 * An optional "+", a digit, 8 to 12 digits, spaces or hyphens, and a digit. Only the beginning
 * is tested, as the app does: whatever follows a valid beginning is accepted.
 */
const MOBILE_START = /^\+?\d[\d -]{8,12}\d/;

export interface DealerApplication {
  name: string;
  mobile: string;
}

export function checkDealerApplication(input: {
  name?: unknown;
  mobile?: unknown;
}): DealerApplication {
  const name = typeof input.name === 'string' ? input.name.trim() : '';
  const mobile = typeof input.mobile === 'string' ? input.mobile.trim() : '';
  if (!name) throw new ApiFailure('请填写姓名');
  if (name.length > 30) throw new ApiFailure('姓名不能超过30个字');
  if (!MOBILE_START.test(mobile) || mobile.length > 30) throw new ApiFailure('手机号格式不正确');
  return { name, mobile };
}
