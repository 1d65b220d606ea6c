// Goods pictures: main picture, one per colour variant, two carousel pictures for the first ten, and goods.json.
import { jpeg, writeJson } from '../lib/render.mjs';
import { productStage, closeUp, featureCard } from './stage.mjs';
import { goods } from './catalog.mjs';

const DETAILED = 10;

export async function renderGoods(dir) {
  const list = [];
  for (const [i, p] of goods.entries()) {
    // One seed per product, shared by all its pictures: 100 for the first, 117 for the second.
    const seed = 100 + i * 17;
    // Undefined for a product without variants, so a default parameter in the drawing function can
    // apply.
    const first = p.variants[0]?.color;
    const main = `goods-${p.no}.jpg`;
    await jpeg(`${dir}/${main}`, productStage(p, p.draw(first), seed));
    const variants = [];
    // The main picture already uses the first variant's colour; that variant still gets a file
    // under its own key.
    for (const v of p.variants) {
      const file = `goods-${p.no}-${v.key}.jpg`;
      await jpeg(`${dir}/${file}`, productStage(p, p.draw(v.color), seed));
      variants.push({ file, name: v.name });
    }
    const details = [];
    if (i < DETAILED) {
      const a = `goods-${p.no}-d1.jpg`;
      const b = `goods-${p.no}-d2.jpg`;
      await jpeg(`${dir}/${a}`, closeUp(p, p.draw(first), seed));
      await jpeg(`${dir}/${b}`, featureCard(p, p.draw(first), seed));
      details.push(a, b);
    }
    list.push({
      file: main,
      name: p.name,
      category: p.category,
      subcategory: p.subcategory,
      selling_point: p.selling_point,
      variants,
      details,
    });
  }
  // Written after all pictures, so a failed drawing leaves an earlier goods.json as it was.
  writeJson(`${dir}/goods.json`, list);
}
