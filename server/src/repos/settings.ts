// Shop settings: one JSON value per key.
import { now } from '../db/database';
import type { DealerSettings } from '../lib/dealer-settings';
import type { DeliveryRules } from '../lib/pricing';
import type { CategoryTemplet } from './categories';
import { Repo } from './repo';

export interface PlatformVersion {
  appShowV: string;
  appV: number;
  wgtV: number;
  appUrl: string;
  wgtUrl: string;
  content: string;
}

export interface VersionRecord {
  ios: PlatformVersion;
  android: PlatformVersion;
}

export interface ShopSettings {
  name: string;
  service_phone: string;
}

export interface PointsSettings {
  /** What the shop calls its points. */
  points_name: string;
  /** Points a member earns with the daily sign-in. */
  signin_points: number;
  /** What one point takes off at the checkout, in cents. */
  cents_per_point: number;
}

export interface RechargeSettings {
  /** The wallet shows its recharge and withdrawal buttons. */
  is_entrance: boolean;
  /** A member may recharge an amount of their own, not only a plan. */
  is_custom: boolean;
  /** The recharge centre's notes, plain text. */
  describe: string;
}

/** One message template of the messaging platform; empty when the shop has none. */
export interface MessageTemplate {
  template_id: string;
}

/** The templates the app offers to subscribe to, by what they are about. */
export interface SubmsgSettings {
  order: { payment: MessageTemplate; delivery: MessageTemplate; refund: MessageTemplate };
  sharing: { active_status: MessageTemplate };
  dealer: {
    apply: MessageTemplate;
    withdraw_01: MessageTemplate;
    withdraw_02: MessageTemplate;
  };
}

/** Every setting the server knows, by key; add new keys here. */
export interface SettingsMap {
  app_version: VersionRecord;
  shop: ShopSettings;
  category_templet: CategoryTemplet;
  points: PointsSettings;
  submsg: SubmsgSettings;
  dealer: Partial<DealerSettings>;
  /** The rules the bargain screens show. */
  bargain: { bargain_rules: string };
  recharge: RechargeSettings;
  /** The group-purchase rules and the template of group updates. */
  sharing: { rule_brief: string; rule_detail: string; active_status_template: string };
  /** The blind-box game: the operator's rules (HTML) and the share picture. */
  blind: { rule: string; qrcode: string };
  /** The delivery fee by province and the free-delivery threshold. */
  delivery: DeliveryRules;
}

export type SettingKey = keyof SettingsMap;

export class SettingsRepo extends Repo {
  async get<K extends SettingKey>(key: K): Promise<SettingsMap[K] | undefined> {
    const row = await this.db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirst();
    return row ? (JSON.parse(row.value) as SettingsMap[K]) : undefined;
  }

  /** Every setting, parsed. */
  async all(): Promise<Partial<SettingsMap>> {
    const rows = await this.db.selectFrom('settings').select(['key', 'value']).execute();
    return Object.fromEntries(
      rows.map((r) => [r.key, JSON.parse(r.value)]),
    ) as Partial<SettingsMap>;
  }

  async set<K extends SettingKey>(key: K, value: SettingsMap[K], at = now()): Promise<void> {
    const text = JSON.stringify(value);
    await this.db
      .insertInto('settings')
      .values({ key, value: text, updated_at: at })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: text, updated_at: at }))
      .execute();
  }
}
