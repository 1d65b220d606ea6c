// The shop's stores where orders are picked up, and the clerks who hand them over. Only the
// owner names clerks: a clerk may confirm any pick-up order of the store.
import { Type } from '@sinclair/typebox';
import { ApiFailure, ok } from '../../lib/envelope';
import { isPicturePath } from '../../lib/goods-form';
import { Id } from '../schemas';
import { adminRoute } from './route';

/**
 * Stores are listed, added and saved here, and members are made clerks of them or released. Adding
 * and saving share StoreBody and storeValues, which turns a checked body into one complete set of
 * values, so a save writes the whole set and is not a patch of single fields. A clerk is an
 * ordinary member tied to one store by clerk_shop_id, which is how the list groups clerks under
 * stores. Changes are audited once the repository has made them.
 */
export const MSG_STORE_MISSING = '门店不存在';

/**
 * A required text needs at least one character that is not blank, so it can't become empty when
 * storeValues trims it. An optional one may be empty.
 */
const Text = (max: number, errorMessage: string, required = true) =>
  Type.String({
    maxLength: max,
    ...(required ? { minLength: 1, pattern: '\\S' } : {}),
    errorMessage,
  });
const Flag = () => Type.Union([Type.Literal(0), Type.Literal(1)]);

const StoreBody = Type.Object({
  shop_name: Text(100, '请填写门店名称（100字以内）'),
  linkman: Type.Optional(Text(50, '联系人最多50字', false)),
  phone: Type.String({ pattern: '^[0-9+\\-() ]{5,30}$', errorMessage: '请填写正确的联系电话' }),
  shop_hours: Text(100, '请填写营业时间'),
  province: Text(50, '请填写省份'),
  city: Text(50, '请填写城市'),
  region: Text(50, '请填写区县'),
  address: Text(255, '请填写详细地址'),
  longitude: Type.Number({ minimum: -180, maximum: 180, errorMessage: '经度须在-180到180之间' }),
  latitude: Type.Number({ minimum: -90, maximum: 90, errorMessage: '纬度须在-90到90之间' }),
  summary: Type.Optional(Text(500, '门店简介最多500字', false)),
  logo: Type.Optional(Type.String({ maxLength: 240 })),
  image: Type.Optional(Type.String({ maxLength: 240 })),
  is_pickup: Type.Optional(Flag()),
  is_open: Type.Optional(Flag()),
  sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 99999 })),
});
const StoreParams = Type.Object({ shop_id: Id() });

/**
 * The parameter type mirrors StoreBody by hand, so a field added to the schema must be added here
 * and to the result as well.
 */
function storeValues(body: {
  shop_name: string;
  linkman?: string;
  phone: string;
  shop_hours: string;
  province: string;
  city: string;
  region: string;
  address: string;
  longitude: number;
  latitude: number;
  summary?: string;
  logo?: string;
  image?: string;
  is_pickup?: 0 | 1;
  is_open?: 0 | 1;
  sort?: number;
}) {
  // A missing or blank path becomes an empty text, meaning no picture, and skips the check. Any
  // other must pass isPicturePath, and since both handlers call storeValues first, a refusal
  // leaves nothing written.
  const picture = (path: string | undefined) => {
    const p = (path ?? '').trim();
    if (p && !isPicturePath(p)) throw new ApiFailure('门店图片无效，请重新上传');
    return p;
  };
  // The defaults hold for a save as well as for a new store. A form that edits a closed store must
  // therefore send is_open 0 again, or the store is saved as open.
  return {
    shop_name: body.shop_name.trim(),
    linkman: (body.linkman ?? '').trim(),
    phone: body.phone.trim(),
    shop_hours: body.shop_hours.trim(),
    province: body.province.trim(),
    city: body.city.trim(),
    region: body.region.trim(),
    address: body.address.trim(),
    longitude: body.longitude,
    latitude: body.latitude,
    summary: (body.summary ?? '').trim(),
    logo_path: picture(body.logo),
    image_path: picture(body.image),
    is_pickup: body.is_pickup ?? 1,
    is_open: body.is_open ?? 1,
    sort: body.sort ?? 100,
  };
}

export default [
  adminRoute({
    method: 'GET',
    path: '/stores',
    summary: '门店列表（含已关闭门店）及其核销员',
    role: 'staff',
    mutates: false,
    async handler({ repos }) {
      // All clerks are read once and shared out by store below, instead of one query per store.
      const [stores, clerks] = await Promise.all([repos.shops.listAll(), repos.shops.clerks()]);
      // The stored picture columns go out as logo and image, the names StoreBody takes, so a form
      // can send them back unchanged. The creation time is dropped.
      return ok({
        list: stores.map(({ created_at: _, logo_path, image_path, ...s }) => ({
          ...s,
          logo: logo_path,
          image: image_path,
          clerks: clerks
            .filter((c) => c.clerk_shop_id === s.shop_id)
            .map((c) => ({ user_id: c.user_id, mobile: c.mobile, nick_name: c.nick_name })),
        })),
      });
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/stores',
    summary: '新增门店',
    role: 'staff',
    mutates: true,
    body: StoreBody,
    async handler({ repos, body, audit }) {
      const values = storeValues(body);
      const id = await repos.shops.insert(values);
      // The audit entry holds the trimmed values with their defaults, as they were stored, not the
      // body as typed.
      await audit('store.create', `shop:${id}`, null, values);
      return ok({ shop_id: id }, '门店已添加');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/stores/:shop_id',
    summary: '保存门店（关闭后不再可选为自提点）',
    role: 'staff',
    mutates: true,
    params: StoreParams,
    body: StoreBody,
    async handler({ repos, params, body, audit }) {
      const values = storeValues(body);
      // A false from the update is taken to mean that there is no such store.
      if (!(await repos.shops.update(params.shop_id, values))) {
        throw new ApiFailure(MSG_STORE_MISSING);
      }
      await audit('store.save', `shop:${params.shop_id}`, null, values);
      return ok({ shop_id: params.shop_id }, '门店已保存');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/stores/:shop_id/clerks',
    summary: '设置核销员（按会员手机号）',
    role: 'owner',
    mutates: true,
    params: StoreParams,
    body: Type.Object({
      mobile: Type.String({ pattern: '^1\\d{10}$', errorMessage: '请填写正确的手机号' }),
    }),
    async handler({ repos, params, body, audit }) {
      // The store is read for its existence and for its name in the closing message.
      const store = (await repos.shops.listAll()).find((s) => s.shop_id === params.shop_id);
      if (!store) throw new ApiFailure(MSG_STORE_MISSING);
      const member = await repos.users.findByMobile(body.mobile);
      // A clerk must already be a member; an unknown mobile is refused and no account is made for
      // it.
      if (!member) throw new ApiFailure('没有这个手机号的会员');
      await repos.shops.makeClerk(params.shop_id, member.user_id);
      // The old state comes from the member as read before makeClerk. Naming a clerk of store 3
      // for store 5 is thus logged as a change from 3 to 5.
      await audit(
        'clerk.set',
        `user:${member.user_id}`,
        { is_clerk: member.is_clerk, clerk_shop_id: member.clerk_shop_id },
        { is_clerk: 1, clerk_shop_id: params.shop_id },
      );
      return ok({ user_id: member.user_id }, `${body.mobile} 已设为${store.shop_name}的核销员`);
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/clerks/:user_id/remove',
    summary: '取消核销员',
    role: 'owner',
    mutates: true,
    params: Type.Object({ user_id: Id() }),
    async handler({ repos, params, audit }) {
      // Removing someone who is not a clerk is refused, so no audit entry arises for a change that
      // did not happen.
      if (!(await repos.shops.removeClerk(params.user_id))) {
        throw new ApiFailure('该会员不是核销员');
      }
      await audit('clerk.remove', `user:${params.user_id}`, null, { is_clerk: 0 });
      return ok({}, '已取消核销员');
    },
  }),
];
