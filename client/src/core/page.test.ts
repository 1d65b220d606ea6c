/*
 * Pins down the pure helpers that screens use on state, query texts, rich text, dates and input
 * checks. Most cases compare a whole result, so an extra or lost key fails as surely as a wrong
 * value.
 */
import { describe, expect, it } from 'vitest';
import {
  assignPath,
  dateFormat,
  escape2Html,
  format_date,
  isPositiveInteger,
  parseQuery,
  scene_decode,
  urlEncode,
  Verify,
} from './page';

describe('page helpers', () => {
  it('should replace only the rows of a list with a dotted key', () => {
    const state: Record<string, unknown> = { list: { data: [1], total: 9, last_page: 3 } };
    assignPath(state, 'list.data', [4]);
    // `options` is not in the state yet, so `assignPath` has to create it as an empty record
    // before setting `scoreType`.
    assignPath(state, 'options.scoreType', 10);
    expect(state).toEqual({
      list: { data: [4], total: 9, last_page: 3 },
      options: { scoreType: 10 },
    });
  });

  it('should not let the keys of an answer reach the prototype of every object', () => {
    const state: Record<string, unknown> = { list: { data: [] } };
    const answer = JSON.parse('{"__proto__.polluted": 1, "list.__proto__": {"x": 2}, "ok": 3}');
    // A key is dropped when any of its dotted parts is `__proto__`, so of the three only `ok` gets
    // written.
    for (const key of Object.keys(answer)) assignPath(state, key, answer[key]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // `toEqual` does not compare prototypes, so a swapped prototype on `list` needs this check of
    // its own.
    expect(Object.getPrototypeOf(state.list)).toBe(Object.prototype);
    expect(state).toEqual({ list: { data: [] }, ok: 3 });
  });

  it('should keep key order and let any text survive the round trip', () => {
    const record = { order_type: 'buyNow', goods_id: 7, note: 'a&b=c 中文%?#' };
    const text = urlEncode(record);
    expect(text.startsWith('order_type=buyNow&goods_id=7&')).toBe(true);
    // Values come back as texts: the number 7 returns as '7'.
    expect(parseQuery(text)).toEqual({
      order_type: 'buyNow',
      goods_id: '7',
      note: 'a&b=c 中文%?#',
    });
    // Each part is decoded separately, so the malformed `%zz` stays as written without spoiling
    // `a`.
    expect(parseQuery('a=%E4%B8%AD&b=%zz')).toEqual({ a: '中', b: '%zz' });
  });

  it.each([
    ['uid=12&gid=34', { uid: '12', gid: '34' }],
    [encodeURIComponent('oid=5&oty=20'), { oid: '5', oty: '20' }],
    ['', {}],
  ])('should decode the scene %s', (scene, record) => {
    // The encoded row has no "=" but does have "%", which is what triggers the extra decoding
    // before parsing.
    expect(scene_decode(scene)).toEqual(record);
  });

  it('should unescape character references for the rich-text view', () => {
    expect(
      escape2Html('&lt;p class=&quot;a&quot;&gt;A&amp;B&#39;&#x4e2d;&nbsp;&unknown;&lt;/p&gt;'),
    ).toBe('<p class="a">A&B\'中\u00a0&unknown;</p>');
  });

  it('should format dates with two digits and read back-end times as local time', () => {
    // Months count from 0 in this constructor, so this is 5 January, 08:07 local time.
    const d = new Date(2026, 0, 5, 8, 7);
    expect(dateFormat('YYYYmmdd', d)).toBe('20260105');
    expect(dateFormat('今天HH:MM', d)).toBe('今天08:07');
    expect(dateFormat('mm/dd HH:MM', d)).toBe('01/05 08:07');
    expect(new Date(format_date('2026-01-05 08:07:00')).getTime()).toBe(d.getTime());
  });

  it.each([
    ['1', true],
    ['12', true],
    ['0', false],
    ['01', false],
    ['-1', false],
    ['1.5', false],
    ['', false],
  ])('should say whether %j is a positive integer', (text, yes) => {
    expect(isPositiveInteger(text)).toBe(yes);
  });

  it.each([
    ['13800000001', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
  ])('should check the phone %s', (phone, yes) => {
    // The refused numbers differ from the accepted one in the second digit, or by having ten or
    // twelve digits instead of eleven.
    expect(Verify.isPhone(phone)).toBe(yes);
    expect(Verify.isEmpty('  ')).toBe(true);
  });
});
