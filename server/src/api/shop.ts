// Stores: one store's detail, and the pick-up points, nearest first when the phone's position is known.
import { Type } from '@sinclair/typebox';
import { fail, ok } from '../lib/envelope';
import type { ShopRow } from '../repos/shops';
import { Id } from './schemas';
import { endpoint, type ApiModule } from './types';

/**
 * Answers a store's detail page and the list of pick-up points. Both build on baseRecord, so the
 * shared fields look alike in each. When the request carries a position, the list also runs each
 * store through distanceMetres and distanceText and sorts by the result.
 */
const MSG_SHOP_GONE = '很抱歉，门店不存在或已停业';
const EARTH_RADIUS_M = 6371008.8;

/** Great-circle distance in whole metres between two WGS-84 positions. */
export function distanceMetres(
  from: { longitude: number; latitude: number },
  to: { longitude: number; latitude: number },
): number {
  // Math.sin and Math.cos take radians, while positions are given in degrees.
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(to.latitude - from.latitude);
  const dLng = rad(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root just above 1 for points on opposite sides of the globe. Math.asin
  // would then give NaN, which would spoil both the sort and the distance text, so the value is
  // capped at 1.
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a))));
}

/** "860m" below a kilometre, else kilometres with one decimal at most ("1.2km", "15km"). */
export function distanceText(metres: number): string {
  // 999 stays "999m" and 1234 becomes "1.2km". Number drops a trailing zero, so 15000 gives "15km"
  // and not "15.0km".
  return metres < 1000 ? `${metres}m` : `${Number((metres / 1000).toFixed(1))}km`;
}

function baseRecord(shop: ShopRow) {
  return {
    shop_id: shop.shop_id,
    shop_name: shop.shop_name,
    logo_image: shop.logo_path,
    shop_hours: shop.shop_hours,
    region: { province: shop.province, city: shop.city, region: shop.region },
    address: shop.address,
    phone: shop.phone,
  };
}

// Empty while the phone's position is unknown; the form coercion drops empty values.
const Longitude = () => Type.Optional(Type.Number({ minimum: -180, maximum: 180 }));
const Latitude = () => Type.Optional(Type.Number({ minimum: -90, maximum: 90 }));

export default {
  detail: endpoint({
    auth: 'none',
    mutates: false,
    public: { shop_id: 'shop' },
    fields: Type.Object({ shop_id: Id({ errorMessage: MSG_SHOP_GONE }) }),
    async handler({ fields, repos, pictures }) {
      const shop = await repos.shops.findOpen(fields.shop_id);
      if (!shop) return fail(MSG_SHOP_GONE);
      return ok(
        pictures({
          detail: {
            ...baseRecord(shop),
            logo: { file_path: shop.logo_path },
            image: { file_path: shop.image_path },
            summary: shop.summary,
            linkman: shop.linkman,
            longitude: shop.longitude,
            latitude: shop.latitude,
          },
        }),
      );
    },
  }),

  lists: endpoint({
    auth: 'none',
    mutates: false,
    fields: Type.Object({ longitude: Longitude(), latitude: Latitude() }),
    async handler({ fields, repos, pictures }) {
      const shops = await repos.shops.listPickupPoints();
      const { longitude, latitude } = fields;
      // Half a position is treated as none, and the stores keep the repository's order. The test
      // is for undefined because 0 is a real coordinate on the equator or the prime meridian.
      if (longitude === undefined || latitude === undefined) {
        return ok(pictures({ list: shops.map(baseRecord) }));
      }
      // Distances are compared in whole metres, so stores that round to the same metre fall back
      // to shop_id, which keeps their order stable between requests.
      const list = shops
        .map((shop) => {
          const distance = distanceMetres({ longitude, latitude }, shop);
          return { ...baseRecord(shop), distance, distance_unit: distanceText(distance) };
        })
        .sort((a, b) => a.distance - b.distance || a.shop_id - b.shop_id);
      return ok(pictures({ list }));
    },
  }),
} satisfies ApiModule;
