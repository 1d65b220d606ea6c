/*
 * Checks how parseFields turns raw request texts into typed values or refuses them with a message.
 * One schema serves all the cases: a good request gives ok with the value, a bad one gives ok
 * false with msg. The cases fix the limits at which a text stops being accepted.
 */
import { Type } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { Id, MoneyText } from '../src/api/schemas';
import { parseFields } from '../src/lib/fields';

const schema = Type.Object({
  goods_id: Id(),
  goods_num: Type.Optional(Type.Integer({ minimum: 1 })),
  pay_type: Type.Optional(Type.Union([Type.Literal(10), Type.Literal(20), Type.Literal(30)])),
  use_points: Type.Optional(Type.Boolean()),
  remark: Type.Optional(Type.String({ maxLength: 10 })),
  mobile: Type.Optional(Type.String({ pattern: '^1\\d{10}$', errorMessage: '请输入正确的手机号' })),
  amount: Type.Optional(MoneyText()),
});

describe('parseFields', () => {
  it('should turn form texts into the schema types and drop undeclared fields', async () => {
    const result = parseFields(schema, {
      goods_id: '12',
      goods_num: ' 3 ',
      pay_type: '20',
      use_points: '1',
      remark: '',
      amount: '12.5',
      token: 'abc',
      wxapp_id: '10001',
    });
    // The padded ' 3 ' is trimmed to 3 and '1' becomes true, while the money stays text. toEqual
    // would fail on a leftover token or wxapp_id.
    expect(result).toEqual({
      ok: true,
      value: {
        goods_id: 12,
        goods_num: 3,
        pay_type: 20,
        use_points: true,
        remark: '',
        amount: '12.5',
      },
    });
  });

  it('should take an empty value as absent for anything but text', async () => {
    expect(parseFields(schema, { goods_id: '1', goods_num: '', pay_type: '' })).toEqual({
      ok: true,
      value: { goods_id: 1 },
    });
  });

  // goods_id is required, so its empty text counts as missing and is refused. 2147483648 is one
  // past the largest signed 32-bit integer, 11 characters pass remark's limit of 10, and only
  // mobile brings its own message.
  it.each([
    [{}, '参数错误：goods_id'],
    [{ goods_id: '' }, '参数错误：goods_id'],
    [{ goods_id: '0' }, '参数错误：goods_id'],
    [{ goods_id: '2147483648' }, '参数错误：goods_id'],
    [{ goods_id: ['1', '2'] }, '参数错误：goods_id'],
    [{ goods_id: '1', goods_num: '2.5' }, '参数错误：goods_num'],
    [{ goods_id: '1', pay_type: '40' }, '参数错误：pay_type'],
    [{ goods_id: '1', use_points: 'yes' }, '参数错误：use_points'],
    [{ goods_id: '1', remark: 'x'.repeat(11) }, '参数错误：remark'],
    [{ goods_id: '1', amount: '1.234' }, '参数错误：amount'],
    [{ goods_id: '1', mobile: '1380000' }, '请输入正确的手机号'],
  ])('should refuse %j with %s', (raw, msg) => {
    expect(parseFields(schema, raw)).toMatchObject({ ok: false, msg });
  });
});
