/*
 * Checks the three URL rules the service worker decides by, each on plain URL objects, so neither
 * a worker nor a network is needed. The table pairs an address and method with the expected
 * verdict for catalogue reads; the two later tests cover pictures and the token lookup.
 */
import { describe, expect, it } from 'vitest';
import { isCatalogueRead, isPicture, tokenOf } from './rules';

/**
 * Resolving against the host root turns "index.php?…" into the path "/index.php", and endpointOf
 * accepts only paths with that ending.
 */
const at = (path: string) => new URL(path, 'https://shop.example/');

describe("what the app's worker may keep", () => {
  it.each([
    ['index.php?s=/api/page/index&page_id=0&wxapp_id=10001&token=', 'GET', true],
    ['index.php?s=api/goods/detail&goods_id=1&wxapp_id=10001', 'GET', true],
    ['h5/index.php?s=//api/goods/lists&page=2', 'GET', true],
    ['index.php?s=/api/category/index', 'GET', true],
    ['index.php?s=/api/article/detail&article_id=3', 'GET', true],
    // member data, even asked for by GET
    ['index.php?s=/api/cart/lists&token=abc', 'GET', false],
    ['index.php?s=/api/user.order/lists&token=abc', 'GET', false],
    ['index.php?s=/api/user.index/detail&token=abc', 'GET', false],
    ['index.php?s=/api/address/lists&token=abc', 'GET', false],
    // writes never, whatever the endpoint
    ['index.php?s=/api/goods/detail', 'POST', false],
    ['index.php?s=/api/cart/add', 'POST', false],
    // not the shop API
    ['cashier/wechat?x=1', 'GET', false],
    ['other.php?s=/api/page/index', 'GET', false],
    ['index.php?s=/api/page/indexes', 'GET', false],
  ])('%s by %s: %s', (path, method, kept) => {
    expect(isCatalogueRead(at(path), method)).toBe(kept);
  });

  it('should keep pictures, but no upload or other answer under a picture-like name', () => {
    expect(isPicture(at('media/seed/goods/1.png'), '', 'GET')).toBe(true);
    // The destination alone decides here; the line above has none and passes by its .png ending
    // plus the /media/ folder.
    expect(isPicture(at('uploads/2a/b.jpg'), 'image', 'GET')).toBe(true);
    expect(isPicture(at('index.php?s=/api/page/index'), '', 'GET')).toBe(false);
    // The ending fits, but "/upload.png" lies in no media, uploads or static folder.
    expect(isPicture(at('upload.png'), '', 'GET')).toBe(false);
    expect(isPicture(at('media/seed/goods/1.png'), 'image', 'POST')).toBe(false);
  });

  it("should read the session token an address carries, so a member's entries can go", () => {
    expect(tokenOf(at('index.php?s=/api/page/index&token=t1'))).toBe('t1');
    // An empty token and a missing one read alike, and forgetMember returns at once on ''.
    expect(tokenOf(at('index.php?s=/api/page/index&token='))).toBe('');
    expect(tokenOf(at('index.php?s=/api/page/index'))).toBe('');
  });
});
