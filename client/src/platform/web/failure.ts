// The failure record of a request that got no answer, in the words the shopper is shown.

import type { PlatformFailure } from '../types';

export const failure = (what: string, e: unknown): PlatformFailure => {
  const aborted =
    e instanceof DOMException && (e.name === 'AbortError' || e.name === 'TimeoutError');
  return {
    errMsg: aborted ? '网络请求超时，请稍后再试' : '网络连接失败，请检查网络后重试',
    cause: `${what}:fail`,
  };
};
