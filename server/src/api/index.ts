// Every API module by its endpoint name ("user.order" for api/user.order.ts).
import address from './address';
import bargainActive from './bargain.active';
import bargainOrder from './bargain.order';
import bargainTask from './bargain.task';
import balanceLog from './balance.log';
import blindConfig from './blind.config';
import blindIndex from './blind.index';
import cart from './cart';
import category from './category';
import comment from './comment';
import coupon from './coupon';
import goods from './goods';
import order from './order';
import page from './page';
import pointsLog from './points.log';
import recharge from './recharge';
import rechargeOrder from './recharge.order';
import sharingComment from './sharing.comment';
import sharpGoods from './sharp.goods';
import sharpIndex from './sharp.index';
import sharpOrder from './sharp.order';
import shop from './shop';
import sms from './sms';
import type { ApiModule } from './types';
import upload from './upload';
import user from './user';
import userCoupon from './user.coupon';
import userIndex from './user.index';
import userOrder from './user.order';
import userWallet from './user.wallet';
import version from './version';

export const apiModules: Record<string, ApiModule> = {
  page,
  upload,
  'user.coupon': userCoupon,
  version,
  address,
  sms,
  user,
  'user.index': userIndex,
  category,
  goods,
  cart,
  comment,
  'sharing.comment': sharingComment,
  shop,
  order,
  'user.order': userOrder,
  'bargain.active': bargainActive,
  'bargain.task': bargainTask,
  'bargain.order': bargainOrder,
  'sharp.index': sharpIndex,
  'sharp.goods': sharpGoods,
  'sharp.order': sharpOrder,
  'user.wallet': userWallet,
  recharge,
  'recharge.order': rechargeOrder,
  'balance.log': balanceLog,
  'points.log': pointsLog,
  coupon,
  'blind.config': blindConfig,
  'blind.index': blindIndex,
};
