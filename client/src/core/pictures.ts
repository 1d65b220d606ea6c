// The picture registries: short names of the app's static pictures, reached by every screen.

export const allPic: Record<string, string> = {
  logo: '/static/appUpPic/logo.png',
  boxBack: '/static/box/boxBack.png',
  setAutoBuy: '/static/box/setAutoBuy.png',
  pic1: '/static/box/pic1.png',
  pic2: '/static/box/pic2.png',
  pic3: '/static/box/pic3.png',
  pic4: '/static/box/pic4.png',
  defaultPic: '/static/box/defaultPic.png',
  big_qiu: '/static/box/big_qiu.png',
  li100: '/static/box/li100.png',
  leftBtn: '/static/box/leftBtn.png',
  rightBtn: '/static/box/rightBtn.png',
  wdhz: '/static/box/wdhz.png',
  fx: '/static/box/fx.png',
  djqg: '/static/box/djqg.png',
  mrcc: '/static/box/mrcc.png',
  mrcc2: '/static/box/mrcc2.png',
  closePic: '/static/box/closePic.png',
  qiandai: '/static/box/qiandai.png',
  notWinning: '/static/box/notWinning.png',
  notWinningKu: '/static/box/notWinningKu.png',
  openWinning: '/static/box/openWinning.png',
  winning: '/static/box/winning.png',
  rulesBack: '/static/box/rulesBack.png',
  rulesTitle: '/static/box/rulesTitle.png',
  noData: '/static/images/no_content.png',
  gif: '/static/box/gif.gif',
  wdwp: '/static/box/wdwp.png',
};

/**
 * A second registry with its own names, all under `/static/appUpPic/`. `logo` is listed here and
 * in `allPic` with the same path, so moving that picture means changing both entries. Because the
 * type is `Record<string, string>`, the compiler accepts any name: a misspelt or removed key gives
 * undefined at run time, not a type error. Search for uses of a name before renaming it.
 */
export const upPic: Record<string, string> = {
  huoJianPopup: '/static/appUpPic/huoJianPopup.png',
  noWx: '/static/appUpPic/noWx.png',
  pageBack: '/static/appUpPic/pageBack.png',
  logo: '/static/appUpPic/logo.png',
};

/** The alert popup a screen places under the name `alear` (see components/my/my-alear). */
