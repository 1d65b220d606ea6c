/*
 * Checks the list and detail answers for pick-up shops through a running app, and the two distance
 * helpers directly. One app is started for the whole run and shared by the tests, which send it
 * nothing but list and detail requests, so their order does not matter. Expected ids, names and
 * texts come from the seeded shops, so a change to the seed has to be made here too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { distanceMetres, distanceText } from '../src/api/shop';
import { start, callApi } from './helpers';

interface ShopRecord {
  shop_id: number;
  distance?: number;
  distance_unit?: string;
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await start();
});
afterAll(async () => {
  await app.close();
});

const lists = (fields: Record<string, string | number>) =>
  callApi(app, 'shop/lists', fields).then((r) => r.body);

// People's Square, Shanghai, and West Lake, Hangzhou.
const PEOPLES_SQUARE = { longitude: 121.4737, latitude: 31.2304 };
const WEST_LAKE = { longitude: 120.1551, latitude: 30.2741 };

describe('shop/lists', () => {
  it('should list the pick-up points without distances while the position is unknown', async () => {
    // A longitude without a latitude counts as no position at all, the same as empty strings or
    // absent fields.
    const variants: Record<string, string | number>[] = [
      { longitude: '', latitude: '' },
      {},
      { longitude: 121.47, latitude: '' },
    ];
    for (const fields of variants) {
      const body = await lists(fields);
      expect(body.code).toBe(1);
      const rows: ShopRecord[] = body.data.list;
      expect(rows.map((r) => r.shop_id)).toEqual([1, 2, 3, 4, 5]);
      // The key itself has to be absent; a distance of 0 or null would fail here as well.
      for (const row of rows) expect(row).not.toHaveProperty('distance');
    }
  });

  it.each([
    ['Shanghai', PEOPLES_SQUARE, [1, 3, 2, 5, 4]],
    ['Hangzhou', WEST_LAKE, [4, 5, 2, 1, 3]],
  ])('should put the nearest first from %s', async (_city, position, order) => {
    const rows: ShopRecord[] = (await lists(position)).data.list;
    expect(rows.map((r) => r.shop_id)).toEqual(order);
    const distances = rows.map((r) => r.distance!);
    // The copy is needed because sort works in place and would otherwise compare the array with
    // itself. The comparator is needed because the default sort compares text and puts 1000 before
    // 999.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    for (const row of rows) expect(row.distance_unit).toBe(distanceText(row.distance!));
  });

  it('should give a store record its address parts and logo', async () => {
    const [first] = (await lists({})).data.list;
    // toEqual also fails on an extra key, so this pins that a list row carries neither a distance
    // nor the map position.
    expect(first).toEqual({
      shop_id: 1,
      shop_name: 'Qelvio 优选·静安嘉里中心店',
      logo_image: 'http://localhost:80/media/seed/shop-1.png',
      shop_hours: '周一至周日 10:00-22:00',
      region: { province: '上海市', city: '上海市', region: '静安区' },
      address: '南京西路1515号嘉里中心南区B1层',
      phone: '021-62881515',
    });
  });

  // The first value is no number at all; the second is one, but lies beyond the 90 degrees a
  // latitude can have.
  it.each([
    [{ longitude: 'east', latitude: 31.2 }, '参数错误：longitude'],
    [{ longitude: 121.4, latitude: 95 }, '参数错误：latitude'],
  ])('should refuse %j', async (fields, msg) => {
    expect(await lists(fields)).toEqual({ code: 0, msg, data: {} });
  });
});

describe('distances', () => {
  // 999 is the last value shown in metres. From 1000 on one decimal is kept and a zero decimal
  // dropped: 1234 gives 1.2km, 1000 gives 1km and not 1.0km.
  it.each([
    [0, '0m'],
    [860, '860m'],
    [999, '999m'],
    [1000, '1km'],
    [1234, '1.2km'],
    [162607, '162.6km'],
  ])('should show %i metres as %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  it('should measure along the earth', async () => {
    // A hundredth of a degree of latitude is about 1112 m anywhere.
    expect(
      distanceMetres({ longitude: 121, latitude: 31 }, { longitude: 121, latitude: 31.01 }),
    ).toBe(1112);
    // Shanghai to Hangzhou by air is about 165 km.
    const far = distanceMetres(PEOPLES_SQUARE, WEST_LAKE);
    expect(far).toBeGreaterThan(160000);
    expect(far).toBeLessThan(170000);
  });
});

describe('shop/detail', () => {
  it('should answer the store with its map position, hours and summary', async () => {
    const { body } = await callApi(app, 'shop/detail', { shop_id: 4 });
    expect(body.data.detail).toMatchObject({
      shop_id: 4,
      shop_name: 'Qelvio 优选·杭州湖滨店',
      logo: { file_path: 'http://localhost:80/media/seed/shop-4.png' },
      summary: expect.stringContaining('试色'),
      shop_hours: expect.any(String),
      region: { province: '浙江省', city: '杭州市', region: '上城区' },
      address: expect.any(String),
      phone: '0571-87021258',
      longitude: 120.165,
      latitude: 30.257,
    });
    // A shop without a summary answers an empty string, not null or a missing key.
    const plain = await callApi(app, 'shop/detail', { shop_id: 3 });
    expect(plain.body.data.detail.summary).toBe('');
  });

  it.each([[9], [0], ['x']])('should refuse store %j', async (shopId) => {
    const { body } = await callApi(app, 'shop/detail', { shop_id: shopId });
    expect(body).toEqual({ code: 0, msg: '很抱歉，门店不存在或已停业', data: {} });
  });
});
