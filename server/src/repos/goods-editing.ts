// Goods as the console edits them: one goods whole for its form, the list with live sales and
// stock, a save that keeps the ids of the pictures, spec values and SKUs that stay (carts and
// campaigns name them) and refuses a save made on an older version, and on/off sale in bulk.
import { sql } from 'kysely';
import { now } from '../db/database';
import type { GoodsForm } from '../lib/goods-form';
import { nameGrams, searchText } from '../lib/search';
import { Repo, countOf } from './repo';
import type { GoodsRepo } from './goods';

/**
 * How a save ended. On success `version` is the goods' new version; on `stale` it is the one now
 * stored, which the caller's copy has fallen behind. `spec` holds the name of the campaign that
 * blocks the save, as `campaignUse` answers it, not a spec value.
 */
export type SaveOutcome =
  | { ok: true; version: number }
  | { ok: false; reason: 'missing' }
  | { ok: false; reason: 'stale'; version: number }
  | { ok: false; reason: 'in_campaign'; spec: string };

/**
 * One line of the console's list. `stock_total` is added up over the goods' SKUs at query time,
 * while `price_cents` is the goods' own column, which `save` fills from the first SKU.
 */
export interface ConsoleGoodsRow {
  goods_id: number;
  goods_name: string;
  goods_image: string;
  category_id: number;
  is_on_sale: number;
  goods_sales: number;
  goods_sort: number;
  price_cents: number;
  stock_total: number;
  version: number;
}

/**
 * Reads go straight to the database. `create` and `save` each run as one `data.write`, so that
 * goods, pictures, specs and SKUs change together or not at all. Creating, and reading specs and
 * SKUs, is left to the injected `GoodsRepo`; the id-keeping merge of a save is done here.
 */
export class GoodsEditingRepo extends Repo {
  constructor(
    data: Repo['data'],
    private readonly goods: GoodsRepo,
  ) {
    super(data);
  }

  /** A page of all goods, on sale or not, newest first; sales and stock as they are now. */
  async page(
    filter: { keyword?: string; on_sale?: boolean },
    page: number,
    perPage: number,
  ): Promise<{ rows: ConsoleGoodsRow[]; total: number }> {
    // Query builders are immutable, so each filter must be assigned back to `q`. The count and the
    // page both start from this one `q`, which keeps `total` in line with the rows.
    let q = this.db.selectFrom('goods as g');
    // An empty keyword filters nothing. Backslash, percent and underscore in the search text get a
    // backslash in front before the wildcards go around it: `a_b` becomes `%a\_b%`.
    if (filter.keyword) {
      q = q.where(
        'g.search_text',
        'like',
        `%${searchText(filter.keyword).replace(/[\\%_]/g, '\\$&')}%`,
      );
    }
    // Compared with undefined because false is a filter of its own: goods that are off sale.
    if (filter.on_sale !== undefined) q = q.where('g.is_on_sale', '=', filter.on_sale ? 1 : 0);
    const total = countOf(
      await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    );
    // Stock comes from a subquery per goods rather than a join, so a goods with five SKUs is still
    // one row and `limit` counts goods. Pages start at 1: page 3 at 20 a page skips 40 rows.
    const rows = await q
      .select([
        'g.goods_id',
        'g.goods_name',
        'g.goods_image',
        'g.category_id',
        'g.is_on_sale',
        'g.goods_sales',
        'g.goods_sort',
        'g.price_cents',
        'g.version',
      ])
      .select((eb) =>
        eb
          .selectFrom('goods_skus as s')
          .whereRef('s.goods_id', '=', 'g.goods_id')
          .select(sql<number>`COALESCE(SUM(s.stock_num), 0)`.as('n'))
          .as('stock_total'),
      )
      .orderBy('g.goods_id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    // The driver may hand big integers and sums over as strings; callers get plain numbers.
    return {
      rows: rows.map((r) => ({
        ...r,
        price_cents: Number(r.price_cents),
        stock_total: Number(r.stock_total ?? 0),
      })),
      total,
    };
  }

  /** One goods whole, on sale or not, as its form shows it. */
  async find(goodsId: number) {
    const goods = await this.db
      .selectFrom('goods')
      .selectAll()
      .where('goods_id', '=', goodsId)
      .executeTakeFirst();
    if (!goods) return undefined;
    // Pictures used only by a SKU are stored with `in_gallery` 0 and stay out of the form's
    // gallery. `image_id` settles equal `sort` values, so the order is stable.
    const gallery = await this.db
      .selectFrom('goods_images')
      .select('file_path')
      .where('goods_id', '=', goodsId)
      .where('in_gallery', '=', 1)
      .orderBy('sort')
      .orderBy('image_id')
      .execute();
    const groups = await this.goods.specGroups(goodsId);
    // The default SKU first: the form's table starts with it.
    const skus = (await this.goods.skusOf(goodsId)).sort((a, b) => b.is_default - a.is_default);
    // Item id to spec value across all groups, to turn SKU keys back into words.
    const valueOf = new Map(
      groups.flatMap((g) => g.spec_items.map((i) => [i.item_id, i.spec_value])),
    );
    // A SKU's `spec_sku_id` is its item ids joined by underscores, the reverse of `keyOf` in
    // `saveSkus`: with 11 = Red and 21 = S, `11_21` reads as Red, S. The key `0` means a goods
    // without specs, hence no values. An id without a known value shows as an empty string.
    return {
      goods,
      gallery: gallery.map((g) => g.file_path),
      spec_groups: groups,
      skus: skus.map((s) => ({
        ...s,
        values:
          s.spec_sku_id === '0'
            ? []
            : s.spec_sku_id.split('_').map((id) => valueOf.get(Number(id)) ?? ''),
      })),
    };
  }

  /** A new goods, off sale until an operator puts it on sale; answers its id. */
  create(form: GoodsForm, onSale: boolean, at = now()): Promise<number> {
    // One transaction for both passes below, so that no goods is left with SKUs lacking their
    // weight and code.
    return this.data.write(async () => {
      // `GoodsRepo.create` takes each SKU as positions within the groups, not as words: with
      // groups Red, Blue and S, L, the values Blue, S become `[1, 0]`. Every value must therefore
      // be listed in the group at the same position.
      const goodsId = await this.goods.create(
        {
          ...goodsFields(form),
          is_on_sale: onSale ? 1 : 0,
          gallery: form.gallery,
          spec_groups: form.spec_groups,
          skus: form.skus.map((sku) => ({
            items: sku.values.map((value, g) => form.spec_groups[g].items.indexOf(value)),
            goods_price_cents: sku.goods_price_cents,
            line_price_cents: sku.line_price_cents,
            stock_num: sku.stock_num,
            image: sku.image || undefined,
          })),
        },
        at,
      );
      // Weight and code are not part of what was passed to `goods.create`, so they are written in
      // a second pass. Rows are paired with the form by position, which relies on ascending
      // `sku_id` following the order of `form.skus`.
      const ids = await this.db
        .selectFrom('goods_skus')
        .select('sku_id')
        .where('goods_id', '=', goodsId)
        .orderBy('sku_id')
        .execute();
      for (const [i, { sku_id }] of ids.entries()) {
        const sku = form.skus[i];
        await this.db
          .updateTable('goods_skus')
          .set({ weight_grams: sku.weight_grams, sku_code: sku.sku_code })
          .where('sku_id', '=', sku_id)
          .execute();
      }
      return goodsId;
    });
  }

  /**
   * Saves the goods as the operator saw it at `seenVersion`: refused (nothing written) when another
   * save came first. Spec values, pictures and SKUs that stay keep their ids; a SKU that goes is
   * deleted with it, unless a campaign still sells it.
   */
  save(goodsId: number, seenVersion: number, form: GoodsForm, at = now()): Promise<SaveOutcome> {
    // The order matters: claim the version, then pictures and specs, whose ids the SKUs need, then
    // SKUs, and last the pictures that no longer belong.
    return this.data
      .write(async (): Promise<SaveOutcome> => {
        // Read for `top_category_id`: a category with parent 3 gives 3, one whose parent is null
        // stands for itself.
        const category = await this.db
          .selectFrom('categories')
          .select('parent_id')
          .where('category_id', '=', form.category_id)
          .executeTakeFirst();
        // Check and claim in one statement: of two saves that both saw version 5, the first makes
        // it 6 and the second matches no row. It comes before every other write, so a refusal here
        // has nothing to undo. The list price is the first SKU's, so the form must have at least
        // one.
        const claimed = await this.db
          .updateTable('goods')
          .set({
            ...goodsFields(form),
            top_category_id: category?.parent_id ?? form.category_id,
            search_text: searchText(form.goods_name),
            spec_type: form.spec_groups.length > 0 ? 20 : 10,
            price_cents: form.skus[0].goods_price_cents,
            updated_at: at,
            version: sql<number>`version + 1`,
          })
          .where('goods_id', '=', goodsId)
          .where('version', '=', seenVersion)
          .executeTakeFirst();
        // No row matched either because the goods is gone or because its version moved on; a
        // second read tells which.
        if (Number(claimed.numUpdatedRows) === 0) {
          const current = await this.db
            .selectFrom('goods')
            .select('version')
            .where('goods_id', '=', goodsId)
            .executeTakeFirst();
          return current
            ? { ok: false, reason: 'stale', version: current.version }
            : { ok: false, reason: 'missing' };
        }

        // The name's grams are rebuilt from scratch, since a new name can share some with the old
        // one. An empty insert is not valid SQL, hence the check on the length.
        await this.db.deleteFrom('goods_grams').where('goods_id', '=', goodsId).execute();
        const grams = nameGrams(form.goods_name).map((gram) => ({ gram, goods_id: goodsId }));
        if (grams.length > 0) await this.db.insertInto('goods_grams').values(grams).execute();

        // `imageIdOf` maps a picture's path to its id; `itemIds[g][i]` is the id of value `i` in
        // group `g`. `saveSkus` builds its links and keys from these two.
        const imageIdOf = await this.savePictures(goodsId, form);
        const itemIds = await this.saveSpecs(goodsId, form);
        const outcome = await this.saveSkus(goodsId, form, itemIds, imageIdOf);
        if (!outcome.ok) {
          // Nothing of this save may stay: the throw rolls the transaction back.
          throw new RefusedSave(outcome);
        }
        // Done after the SKUs have been pointed at their new pictures. The extra 0 keeps the `not
        // in` list from ever being empty.
        await this.db
          .deleteFrom('goods_images')
          .where('goods_id', '=', goodsId)
          .where('image_id', 'not in', [...imageIdOf.values(), 0])
          .execute();
        // The claim matched `seenVersion` and added one, so the new version is known without
        // reading it again.
        return { ok: true, version: seenVersion + 1 };
      })
      .catch((err: unknown) => {
        // Only the deliberate refusal turns into an answer; any other error goes on to the caller,
        // its transaction rolled back as well.
        if (err instanceof RefusedSave) return err.outcome;
        throw err;
      });
  }

  /**
   * Matches pictures by path, so one that stays keeps its id and only its place changes. Nothing
   * is deleted here: `save` removes whatever is not in the returned map.
   */
  private async savePictures(goodsId: number, form: GoodsForm): Promise<Map<string, number>> {
    const gallery = [...new Set(form.gallery)];
    const skuOnly = [
      ...new Set(
        form.skus.flatMap((s) => (s.image && !gallery.includes(s.image) ? [s.image] : [])),
      ),
    ];
    const existing = await this.db
      .selectFrom('goods_images')
      .select(['image_id', 'file_path'])
      .where('goods_id', '=', goodsId)
      .orderBy('image_id')
      .execute();
    const idOf = new Map<string, number>();
    // Gallery first, then pictures only SKUs use, numbered through: gallery a, b and SKU picture c
    // give a, b, c with `sort` 0, 1, 2 and `in_gallery` 1, 1, 0.
    const all = [...gallery.map((p) => [p, 1] as const), ...skuOnly.map((p) => [p, 0] as const)];
    for (const [sort, [path, inGallery]] of all.entries()) {
      // Should a path be stored twice, the row with the lowest id is kept and the other is missing
      // from the map, so `save` deletes it.
      const row = existing.find((e) => e.file_path === path);
      if (row) {
        await this.db
          .updateTable('goods_images')
          .set({ in_gallery: inGallery, sort })
          .where('image_id', '=', row.image_id)
          .execute();
        idOf.set(path, row.image_id);
      } else {
        const made = await this.db
          .insertInto('goods_images')
          .values({ goods_id: goodsId, file_path: path, in_gallery: inGallery, sort })
          .returning('image_id')
          .executeTakeFirstOrThrow();
        idOf.set(path, made.image_id);
      }
    }
    return idOf;
  }

  /** The item ids of every group's values, in the form's order. */
  private async saveSpecs(goodsId: number, form: GoodsForm): Promise<number[][]> {
    // Groups are matched by name and values by their text within the group. A renamed one
    // therefore counts as removed and added, with a new id.
    const groups = await this.goods.specGroups(goodsId);
    const kept = new Set<number>();
    const ids: number[][] = [];
    for (const [g, group] of form.spec_groups.entries()) {
      let found = groups.find((e) => e.group_name === group.group_name);
      if (found) {
        await this.db
          .updateTable('goods_spec_groups')
          .set({ sort: g })
          .where('group_id', '=', found.group_id)
          .execute();
      } else {
        const made = await this.db
          .insertInto('goods_spec_groups')
          .values({ goods_id: goodsId, group_name: group.group_name, sort: g })
          .returning('group_id')
          .executeTakeFirstOrThrow();
        // With no stored values, every value of a new group is inserted below and none counts as
        // gone.
        found = { group_id: made.group_id, group_name: group.group_name, spec_items: [] };
      }
      kept.add(found.group_id);
      const itemIds: number[] = [];
      for (const [i, value] of group.items.entries()) {
        const item = found.spec_items.find((e) => e.spec_value === value);
        if (item) {
          await this.db
            .updateTable('goods_spec_items')
            .set({ sort: i })
            .where('item_id', '=', item.item_id)
            .execute();
          itemIds.push(item.item_id);
        } else {
          const made = await this.db
            .insertInto('goods_spec_items')
            .values({ group_id: found.group_id, spec_value: value, sort: i })
            .returning('item_id')
            .executeTakeFirstOrThrow();
          itemIds.push(made.item_id);
        }
      }
      // `found` still holds the values as they were before this save, so what the form no longer
      // lists is what goes.
      const gone = found.spec_items.filter((e) => !group.items.includes(e.spec_value));
      if (gone.length > 0) {
        await this.db
          .deleteFrom('goods_spec_items')
          .where(
            'item_id',
            'in',
            gone.map((e) => e.item_id),
          )
          .execute();
      }
      ids.push(itemIds);
    }
    const goneGroups = groups.filter((e) => !kept.has(e.group_id)).map((e) => e.group_id);
    if (goneGroups.length > 0) {
      await this.db.deleteFrom('goods_spec_groups').where('group_id', 'in', goneGroups).execute();
    }
    return ids;
  }

  /**
   * Matches SKUs by their key of item ids: known keys are updated in place, new ones inserted, the
   * rest deleted. It relies on `saveSpecs` having kept the ids of unchanged values; otherwise
   * every SKU would look new.
   */
  private async saveSkus(
    goodsId: number,
    form: GoodsForm,
    itemIds: number[][],
    imageIdOf: Map<string, number>,
  ): Promise<SaveOutcome> {
    const existing = await this.db
      .selectFrom('goods_skus')
      .select(['sku_id', 'spec_sku_id'])
      .where('goods_id', '=', goodsId)
      .execute();
    // With item ids `[[11, 12], [21, 22]]` for Red, Blue and S, L, the values Blue, S give
    // `12_21`. Group order is part of the key.
    const keyOf = (values: string[]) =>
      values.length === 0
        ? '0'
        : values.map((v, g) => itemIds[g][form.spec_groups[g].items.indexOf(v)]).join('_');
    const keys = form.skus.map((s) => keyOf(s.values));
    // Adding the first spec group to a plain goods makes its `0` SKU one of these, as every new
    // key then holds item ids.
    const gone = existing.filter((e) => !keys.includes(e.spec_sku_id));
    // The first SKU found in a campaign refuses the whole save; `save` then throws, which also
    // undoes the picture and spec changes already made.
    for (const sku of gone) {
      const used = await this.campaignUse(sku.sku_id);
      if (used) return { ok: false, reason: 'in_campaign', spec: used };
    }
    if (gone.length > 0) {
      await this.db
        .deleteFrom('goods_skus')
        .where(
          'sku_id',
          'in',
          gone.map((s) => s.sku_id),
        )
        .execute();
    }
    // The default moves to the first row: clear it first, one default per goods.
    await this.db
      .updateTable('goods_skus')
      .set({ is_default: 0 })
      .where('goods_id', '=', goodsId)
      .execute();
    for (const [i, sku] of form.skus.entries()) {
      const values = {
        goods_price_cents: sku.goods_price_cents,
        line_price_cents: sku.line_price_cents,
        stock_num: sku.stock_num,
        weight_grams: sku.weight_grams,
        sku_code: sku.sku_code,
        image_id: sku.image ? (imageIdOf.get(sku.image) ?? null) : null,
        is_default: i === 0 ? 1 : 0,
      };
      // `keys[i]` belongs to `form.skus[i]`. A match cannot be a row deleted above, since those
      // had keys outside this list.
      const found = existing.find((e) => e.spec_sku_id === keys[i]);
      if (found) {
        await this.db
          .updateTable('goods_skus')
          .set(values)
          .where('sku_id', '=', found.sku_id)
          .execute();
      } else {
        await this.db
          .insertInto('goods_skus')
          .values({ ...values, goods_id: goodsId, spec_sku_id: keys[i] })
          .execute();
      }
    }
    // The 0 is only a filler for the type: `save` looks at `ok` and answers its own version.
    return { ok: true, version: 0 };
  }

  /** What campaign still sells this SKU, named for the operator; empty when none. */
  private async campaignUse(skuId: number): Promise<string> {
    // Tables are asked in this order and the first with a row for the SKU names the campaign. Only
    // the SKU id is compared, not the state of the campaign or task.
    const uses: Array<[string, 'sharp_goods_skus' | 'sharing_goods_skus' | 'bargain_tasks']> = [
      ['秒杀活动', 'sharp_goods_skus'],
      ['拼团商品', 'sharing_goods_skus'],
      ['砍价任务', 'bargain_tasks'],
    ];
    for (const [name, table] of uses) {
      const row = await this.db
        .selectFrom(table)
        .select('sku_id')
        .where('sku_id', '=', skuId)
        .executeTakeFirst();
      if (row) return name;
    }
    return '';
  }

  /** Puts goods on sale or takes them off; answers how many changed. */
  async setOnSale(goodsIds: number[], onSale: boolean, at = now()): Promise<number> {
    // An empty `in` list is not valid SQL, and there is nothing to change.
    if (goodsIds.length === 0) return 0;
    // Goods already in the wanted state are left out, so they keep their `updated_at` and do not
    // count. The version stays as it is, so a form opened earlier can still be saved; `save` in
    // turn does not write `is_on_sale`.
    const res = await this.db
      .updateTable('goods')
      .set({ is_on_sale: onSale ? 1 : 0, updated_at: at })
      .where('goods_id', 'in', goodsIds)
      .where('is_on_sale', '=', onSale ? 0 : 1)
      .executeTakeFirst();
    return Number(res.numUpdatedRows);
  }
}

/**
 * Carries the outcome out of the transaction: returning it normally would commit the writes made
 * so far, throwing it rolls them back.
 */
class RefusedSave extends Error {
  constructor(readonly outcome: SaveOutcome) {
    super('refused save');
  }
}

/**
 * The columns `create` and `save` take from the form unchanged, so a new plain field belongs here.
 * The first gallery picture doubles as the goods' main image, so the gallery must not be empty.
 */
function goodsFields(form: GoodsForm) {
  return {
    category_id: form.category_id,
    goods_name: form.goods_name,
    selling_point: form.selling_point,
    goods_image: form.gallery[0],
    goods_sort: form.goods_sort,
    pindou: form.pindou,
    is_enable_grade: form.is_enable_grade,
    allow_express: form.allow_express,
    allow_extract: form.allow_extract,
    content_html: form.content_html,
  };
}
