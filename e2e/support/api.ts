// The shop's API as a journey calls it beside the phone: to read what a screen should show, or to
// set up what it needs, as the session's member.
import { shopUrl } from './browser';
import type { Session } from './session';

export interface Envelope<T = unknown> {
  code: number;
  msg: unknown;
  data: T;
}

export async function api<T>(
  endpoint: string,
  fields: Record<string, string | number>,
  session: Session,
  method: 'GET' | 'POST' = 'GET',
): Promise<Envelope<T>> {
  const form = new URLSearchParams({ wxapp_id: '10001', token: session.token });
  for (const [k, v] of Object.entries(fields)) form.set(k, String(v));
  const base = `${shopUrl()}index.php?s=/api/${endpoint}`;
  const res =
    method === 'GET'
      ? await fetch(`${base}&${form.toString()}`)
      : await fetch(base, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: form,
        });
  return (await res.json()) as Envelope<T>;
}

/** The key of a goods' first SKU, as its detail preselects it. */
export async function specKey(goodsId: number, session: Session): Promise<string> {
  const r = await api<{ detail: { goods_sku: { spec_sku_id: string } } }>(
    'goods/detail',
    { goods_id: goodsId },
    session,
  );
  return r.data.detail.goods_sku.spec_sku_id;
}
