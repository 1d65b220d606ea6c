// Shop settings: one JSON value per key.
import type { Db } from '../db/connection';
import type { CategoryTemplet } from './categories';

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
}

/** Every setting the server knows, by key; add new keys here. */
export interface SettingsMap {
  app_version: VersionRecord;
  shop: ShopSettings;
  category_templet: CategoryTemplet;
  points: PointsSettings;
}

export type SettingKey = keyof SettingsMap;

export class SettingsRepo {
  constructor(private readonly db: Db) {}

  get<K extends SettingKey>(key: K): SettingsMap[K] | undefined {
    const row = this.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row ? (JSON.parse(row.value) as SettingsMap[K]) : undefined;
  }

  set<K extends SettingKey>(key: K, value: SettingsMap[K], at = new Date().toISOString()): void {
    this.db
      .prepare(
        `INSERT INTO settings (key, value, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
      )
      .run(key, JSON.stringify(value), at);
  }
}
