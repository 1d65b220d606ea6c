/*
 * Checks the category tree served to the shop and that its sub-categories lead to goods. Both
 * tests only read, so they share one app started once for the file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { start, callApi } from './helpers';

/**
 * The type nests itself, but the tree is two levels deep: a sub-category answers an empty child
 * list, not a missing one.
 */
interface CategoryRecord {
  category_id: number;
  name: string;
  image: { file_path: string };
  child: CategoryRecord[];
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await start();
});
afterAll(async () => {
  await app.close();
});

describe('category/index', () => {
  it('should answer the top categories with pictures and sub-categories, and the templet', async () => {
    const { body } = await callApi(app, 'category/index');
    expect(body.code).toBe(1);
    expect(body.data.templet).toEqual({ category_style: 20, share_title: expect.any(String) });
    const list: CategoryRecord[] = body.data.list;
    // The order of the names matters as well as their presence.
    expect(list.map((c) => c.name)).toEqual(['数码', '家居', '食品', '服饰', '美妆']);
    for (const top of list) {
      expect(top.image.file_path).toMatch(/^http:\/\/localhost:80\/media\/seed\/cat-\d\.png$/);
      expect(top.child.length).toBeGreaterThanOrEqual(2);
      for (const sub of top.child) {
        expect(sub).toMatchObject({ name: expect.any(String), child: [] });
        expect(sub.image.file_path).toMatch(/cat-\d-\d\.png$/);
      }
    }
  });

  it('should lead every sub-category to its goods', async () => {
    const { body } = await callApi(app, 'category/index');
    for (const sub of (body.data.list as CategoryRecord[]).flatMap((c) => c.child)) {
      const goods = await callApi(app, 'goods/lists', { category_id: sub.category_id });
      // The name is passed as the message, so a failure inside the loop says which sub-category
      // has fewer than four goods.
      expect(goods.body.data.list.total, sub.name).toBeGreaterThanOrEqual(4);
    }
  });
});
