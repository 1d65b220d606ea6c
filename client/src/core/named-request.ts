// How the named channel addresses and fills a request, apart from the legacy channel's
// (requests.ts) since it comes with the named channel's code, after the first screen: the app sends
// these, and the conformance checker sends the very same to a back end it probes.

import type { HttpMethod, HttpRequest } from '../platform/types';
import type { ApiEntry, ApiTable } from './api-table';
import { networkTimeout } from './config';

/** The named channel sends a fixed shop id; it does not read the site configuration. */
export const NAMED_WXAPP_ID = 10001;

/** Requests whose record carries a password. */
const CARRIES_PASSWORD = new Set(['psw_login', 'vell_registered']);

/** A password never travels in a URL (logs, history), whatever the table says. */
export const namedMethod = (name: string, entry: ApiEntry): HttpMethod =>
  entry.method === 'POST' || CARRIES_PASSWORD.has(name) ? 'POST' : 'GET';

/** An `$http` request: the token (when there is one), the time code and the fixed shop id added. */
export function namedRequest(
  table: ApiTable,
  name: string,
  entry: ApiEntry,
  data: Record<string, unknown>,
  token: string | null | undefined,
  nowMs: number,
): HttpRequest {
  const record: Record<string, unknown> = { ...data };
  if (token) record.token = token;
  record.requestTimeCode = Math.floor(nowMs / 1000) * 1000;
  record.wxapp_id = NAMED_WXAPP_ID;
  return {
    url: table.service + entry.url,
    method: namedMethod(name, entry),
    data: record,
    header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    timeout: networkTimeout.request,
  };
}
