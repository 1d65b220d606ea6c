import { describe, expect, it } from 'vitest';
import { citiesOf, districtsOf, regionCode, regionCodes, regionText } from './region';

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

describe('the region picker', () => {
  it.each([
    // a district chosen before opens on its own city and province
    ['district', '310115', ['310000', '310100', '310115']],
    // a new province brings its first city and that city's first district
    ['province', '330000', ['330000', '330100', '330102']],
    ['city', '330200', ['330000', '330200', '330203']],
  ] as const)('should show, after the %s %s, the codes %j', (level, code, codes) => {
    expect(regionCodes(level, code)).toEqual(codes);
  });

  it("should offer only a province's cities and a city's districts", () => {
    expect(citiesOf('330000').every((c) => c.code.startsWith('33'))).toBe(true);
    expect(districtsOf('330100').map((d) => d.name)).toContain('西湖区');
    expect(districtsOf('330100').some((d) => d.name === '浦东新区')).toBe(false);
  });
});
