// How the legacy channel addresses and fills a request (the named channel's: named-request.ts): the
// app sends these, and the conformance checker sends the very same to a back end it probes.

import type { HttpRequest } from '../platform/types';
import { networkTimeout } from './config';

/** The legacy channel's root: endpoints are appended to it. */
export const apiRootOf = (siteroot: string) => `${siteroot}index.php?s=/api/`;

/** A `_get` / `_post_form` request: the shop id and the session token added to the fields. */
export function legacyRequest(
  apiRoot: string,
  method: 'GET' | 'POST',
  endpoint: string,
  data: Record<string, unknown>,
  wxappId: string | number,
  token: string,
): HttpRequest {
  return {
    url: apiRoot + endpoint,
    method,
    data: { ...data, wxapp_id: wxappId, token },
    header:
      method === 'GET'
        ? { 'Content-Type': 'application/x-www-form-urlencoded' }
        : { 'content-type': 'application/x-www-form-urlencoded' },
    timeout: networkTimeout.request,
  };
}
