// The answer envelope every endpoint speaks: {code, msg, data}.

export const CODE_OK = 1;
export const CODE_FAIL = 0;
export const CODE_NEED_LOGIN = -1;
export const CODE_PAY_REFUSED = -10;

export type EnvelopeCode =
  typeof CODE_OK | typeof CODE_FAIL | typeof CODE_NEED_LOGIN | typeof CODE_PAY_REFUSED;

/** Order submissions and payments answer a pair of texts instead of one. */
export interface MsgPair {
  success: string;
  error: string;
}

export interface Envelope<T = unknown> {
  code: EnvelopeCode;
  msg: string | MsgPair;
  data: T;
}

export type EmptyData = Record<string, never>;

export const MSG_NEED_LOGIN = '请先登录';
export const MSG_NO_ENDPOINT = '接口不存在';
export const MSG_NO_SHOP = '商城不存在';
export const MSG_SERVER_BUSY = '服务器繁忙，请稍后再试';

export function ok<T>(data: T, msg: string | MsgPair = '操作成功'): Envelope<T> {
  return { code: CODE_OK, msg, data };
}

export function fail(msg: string): Envelope<EmptyData> {
  return { code: CODE_FAIL, msg, data: {} };
}

export function needLogin(): Envelope<EmptyData> {
  return { code: CODE_NEED_LOGIN, msg: MSG_NEED_LOGIN, data: {} };
}

export function payRefused(msg: string): Envelope<EmptyData> {
  return { code: CODE_PAY_REFUSED, msg, data: {} };
}

/**
 * Thrown from a repo or handler (also from inside a transaction, which it rolls back)
 * to answer code 0 with a shop message.
 */
export class ApiFailure extends Error {
  readonly envelope: Envelope<EmptyData>;

  constructor(msg: string, code: typeof CODE_FAIL | typeof CODE_PAY_REFUSED = CODE_FAIL) {
    super(msg);
    this.name = 'ApiFailure';
    this.envelope = { code, msg, data: {} };
  }
}
