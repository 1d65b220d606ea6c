// The member's delivery addresses: list with the default, default choice, delete, add, read, edit.
import { Type } from '@sinclair/typebox';
import { checkAddress } from '../lib/address-checks';
import { fail, ok } from '../lib/envelope';
import { addressRecord } from '../repos/addresses';
import { Id } from './schemas';
import { endpoint, type ApiModule } from './types';

// Someone else's address answers exactly like one that does not exist.
const MSG_NOT_FOUND = '收货地址不存在';

// Types and sizes only; the shop's own messages come from checkAddress, in its order.
const text = (example: string) =>
  Type.Optional(Type.String({ maxLength: 2000, examples: [example] }));
/**
 * Shared by add and edit. Each field is optional so that a missing one still reaches checkAddress,
 * which then picks the message. The region may come as one comma-separated string or as an array
 * of names.
 */
const addressFields = {
  name: text('王小明'),
  phone: text('13912345678'),
  detail: text('文三路 90 号 3 幢 501'),
  region: Type.Optional(
    Type.Union(
      [
        Type.String({ maxLength: 200 }),
        Type.Array(Type.String({ maxLength: 60 }), { maxItems: 10 }),
      ],
      {
        errorMessage: '所在地区不正确',
        examples: ['浙江省,杭州市,西湖区'],
      },
    ),
  ),
};
/**
 * A malformed id gives the same message as an address that is not found, so the two look alike to
 * the client.
 */
const addressId = Id({ errorMessage: MSG_NOT_FOUND });

export default {
  lists: endpoint({
    auth: 'user',
    mutates: false,
    fields: Type.Object({}),
    async handler({ user, repos }) {
      const rows = await repos.addresses.listFor(user.user_id);
      // One query serves both the list and the default. With no default row, default_id is 0
      // rather than absent; a caller looking that up in the list finds nothing, which is how the
      // conformance probe knows there is no former default to restore.
      const byDefault = rows.find((r) => r.is_default === 1);
      return ok({ list: rows.map(addressRecord), default_id: byDefault?.address_id ?? 0 });
    },
  }),

  setDefault: endpoint({
    auth: 'user',
    mutates: true,
    owns: { address_id: 'address' },
    fields: Type.Object({ address_id: addressId }),
    async handler({ fields, user, repos }) {
      // The user id goes along with the address id, and a falsy result is the only sign that
      // nothing matched, so it must be turned into a failure here.
      if (!(await repos.addresses.setDefault(user.user_id, fields.address_id))) {
        return fail(MSG_NOT_FOUND);
      }
      return ok({}, '设置成功');
    },
  }),

  delete: endpoint({
    auth: 'user',
    mutates: true,
    owns: { address_id: 'address' },
    fields: Type.Object({ address_id: addressId }),
    async handler({ fields, user, repos }) {
      // Same contract as setDefault: a falsy result from remove becomes the not-found answer
      // instead of a success message for a delete that did nothing.
      if (!(await repos.addresses.remove(user.user_id, fields.address_id))) {
        return fail(MSG_NOT_FOUND);
      }
      return ok({}, '删除成功');
    },
  }),

  add: endpoint({
    auth: 'user',
    mutates: true,
    fields: Type.Object(addressFields),
    async handler({ fields, user, repos }) {
      // Nothing is stored until the check passes, and what is stored is checked.value, not the raw
      // fields.
      const checked = checkAddress(fields);
      if (!checked.ok) return fail(checked.msg);
      const id = await repos.addresses.add(user.user_id, checked.value);
      return ok({ address_id: id }, '添加成功');
    },
  }),

  detail: endpoint({
    auth: 'user',
    mutates: false,
    owns: { address_id: 'address' },
    fields: Type.Object({ address_id: addressId }),
    async handler({ fields, user, repos }) {
      const row = await repos.addresses.findFor(user.user_id, fields.address_id);
      if (!row) return fail(MSG_NOT_FOUND);
      // The three region names are also returned as a separate array, ordered province, city,
      // region, the same order as the comma-separated example accepted on input.
      return ok({ detail: addressRecord(row), region: [row.province, row.city, row.region] });
    },
  }),

  edit: endpoint({
    auth: 'user',
    mutates: true,
    owns: { address_id: 'address' },
    fields: Type.Object({ ...addressFields, address_id: addressId }),
    async handler({ fields, user, repos }) {
      // The fields are checked before the update, so within this handler bad input for an unknown
      // address answers with the field's message, not with not-found. As checkAddress is the same
      // one add uses, an edit has to send the full set of fields it requires, not just the changed
      // ones.
      const checked = checkAddress(fields);
      if (!checked.ok) return fail(checked.msg);
      if (!(await repos.addresses.update(user.user_id, fields.address_id, checked.value))) {
        return fail(MSG_NOT_FOUND);
      }
      return ok({}, '更新成功');
    },
  }),
} satisfies ApiModule;
