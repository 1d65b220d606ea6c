// Every API module by its endpoint name ("user.order" for api/user.order.ts).
import address from './address';
import article from './article';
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
import liveRoom from './live.room';
import order from './order';
import page from './page';
import pointsLog from './points.log';
import recharge from './recharge';
import rechargeOrder from './recharge.order';
import sharingActive from './sharing.active';
import sharingComment from './sharing.comment';
import sharingGoods from './sharing.goods';
import sharingIndex from './sharing.index';
import sharingOrder from './sharing.order';
import sharingRefund from './sharing.refund';
import sharingSetting from './sharing.setting';
import sharpGoods from './sharp.goods';
import sharpIndex from './sharp.index';
import sharpOrder from './sharp.order';
import shop from './shop';
import shopOrder from './shop.order';
import sms from './sms';
import type { ApiModule } from './types';
import upload from './upload';
import user from './user';
import userComment from './user.comment';
import userCoupon from './user.coupon';
import userDealer from './user.dealer';
import userDealerApply from './user.dealer.apply';
import userDealerOrder from './user.dealer.order';
import userDealerQrcode from './user.dealer.qrcode';
import userDealerTeam from './user.dealer.team';
import userDealerWithdraw from './user.dealer.withdraw';
import userIndex from './user.index';
import userOrder from './user.order';
import userRefund from './user.refund';
import userWallet from './user.wallet';
import version from './version';
import wxapp from './wxapp';
import wxappSubmsg from './wxapp.submsg';

/**
 * Maps each endpoint name to the module that answers it, so a module is found by looking its name
 * up here. Names with a dot need quotes and pair with a camel-case import, as 'user.dealer.apply'
 * does with `userDealerApply`; for the others the import's name is itself the key, so renaming
 * such an import also renames the endpoint. A new module needs both its import and an entry, since
 * importing alone doesn't list it. The value type holds every entry to the `ApiModule` shape, but
 * a name that isn't in the table gives undefined at run time.
 */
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
  'user.comment': userComment,
  'user.refund': userRefund,
  'shop.order': shopOrder,
  'wxapp.submsg': wxappSubmsg,
  'user.dealer': userDealer,
  'user.dealer.apply': userDealerApply,
  'user.dealer.qrcode': userDealerQrcode,
  'user.dealer.order': userDealerOrder,
  'user.dealer.team': userDealerTeam,
  'user.dealer.withdraw': userDealerWithdraw,
  article,
  wxapp,
  'live.room': liveRoom,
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
  'sharing.index': sharingIndex,
  'sharing.goods': sharingGoods,
  'sharing.setting': sharingSetting,
  'sharing.active': sharingActive,
  'sharing.order': sharingOrder,
  'sharing.refund': sharingRefund,
  'blind.config': blindConfig,
  'blind.index': blindIndex,
};
