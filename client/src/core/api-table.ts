// The API table of the named channel: request names with their address, method and label.

export interface ApiEntry {
  url: string;
  method: string;
  name: string;
  /** Show the loading indicator while the request runs (default true). */
  ifLoading?: boolean;
  /** On an expired session, ask in a modal before going to the login screen (default true). */
  needLoginModal?: boolean;
}

export interface ApiTable {
  service: string;
  appLoginPageUrl: string;
  entries: Record<string, ApiEntry>;
}

export function buildApiTable(siteroot: string): ApiTable {
  return {
    service: siteroot,
    appLoginPageUrl: '/pages/login/login',
    entries: {
      // Format records: documentation only, never requested.
      '': { url: '/', method: 'POST/GET', name: 'api未填写' },
      api: { url: '/', method: 'POST/GET', name: '' },
      接口名: {
        url: '/',
        method: 'POST/GET',
        name: '当前接口名',
        ifLoading: '是否显示加载弹窗(默认true)' as unknown as boolean,
        needLoginModal: '用户登陆异常时，是否需要登陆弹窗(默认true)' as unknown as boolean,
      },
      vell_sendSms: { url: 'index.php?s=api/sms/send', method: 'GET', name: '短信发送' },
      vell_registered: { url: 'index.php?s=api/user/register', method: 'GET', name: '注册新用户' },
      psw_login: { url: 'index.php?s=api/user/newlogin', method: 'GET', name: '账号密码登录' },
      getAppUpApi: { url: 'index.php?s=api/version/detail', method: 'GET', name: 'app版本' },
      get_userInfo: { url: 'index.php?s=/api/user.index/detail', method: 'GET', name: '用户信息' },
      fileUpApi: { url: 'index.php?s=/api/upload/image', method: 'POST', name: '上传' },
      changeName_api: {
        url: 'index.php?s=/api/user.index/changeNick',
        method: 'POST',
        name: '设置用户名',
      },
      changeAvatarUrl_api: {
        url: 'index.php?s=/api/user.index/changeAvatarUrl',
        method: 'POST',
        name: '修改头像',
      },
      vell_setPassword: { url: '/api/user/forgetPwd', method: 'POST', name: '忘记密码' },
      // The SMS log-in of the login screen.
      vell_sendLoginSms: {
        url: 'index.php?s=/api/sms/sendLogin',
        method: 'GET',
        name: '短信登录验证码',
      },
      vell_smsLogin: { url: 'index.php?s=/api/user/smsLogin', method: 'POST', name: '短信登录' },
      vell_userInfo: { url: 'index.php?s=/api/user/wxUserInfo', method: 'GET', name: '用户资料' },
      vell_setInfo: { url: 'index.php?s=/api/user/setInfo', method: 'POST', name: '完善用户资料' },
    },
  };
}

/** The entries that can be requested (the format records are not). */
export function requestableEntry(table: ApiTable, name: string): ApiEntry | undefined {
  if (name === '' || name === 'api' || name === '接口名') return undefined;
  return Object.prototype.hasOwnProperty.call(table.entries, name)
    ? table.entries[name]
    : undefined;
}
