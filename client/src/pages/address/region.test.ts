/*
 * Checks how picked names map to a picker code and to the text shown on the form.
 */
import { describe, expect, it } from 'vitest';
import { regionCode, regionText } from './region';

describe('the region of the address forms', () => {
  // 310115 is accepted because its city entry 310100 and province entry 310000 both carry the name
  // 上海市.
  it.each([
    [['上海市', '上海市', '浦东新区'], '310115'],
    [['北京市', '北京市', '朝阳区'], '110105'],
    // the same district name in another city must not match
    [['上海市', '上海市', '朝阳区'], ''],
    [[], ''],
  ])('should find the picker code of %j: %j', (names, code) => {
    expect(regionCode(names)).toBe(code);
  });

  it('should show three names separated by commas, and nothing before a choice', () => {
    expect(regionText(['浙江省', '杭州市', '西湖区'])).toBe('浙江省,杭州市,西湖区');
    expect(regionText([])).toBe('');
  });
});
