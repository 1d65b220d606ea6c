// The operator's session: log-in (the cookie is httpOnly and SameSite=Strict), who is logged in,
// and log-out.
import { Type } from '@sinclair/typebox';
import { ok } from '../../lib/envelope';
import { logIn, logOut, SESSION_HOURS } from '../../services/operators';
import { Mobile } from '../schemas';
import { adminRoute } from './route';
import { clearSessionCookie, sessionCookie, sessionToken } from './cookie';

/**
 * Log-in puts the token from logIn into a cookie and answers with the operator's name and role, so
 * the token never appears in the response body. Log-out reads the same token back from the
 * request, ends that session and clears the cookie. The last route reads nothing itself: it
 * answers from the operator that adminRoute hands to the handler.
 */
export default [
  adminRoute({
    method: 'POST',
    path: '/login',
    summary: '操作员登录',
    role: 'none',
    mutates: true,
    body: Type.Object({
      mobile: Mobile(),
      password: Type.String({ minLength: 1, maxLength: 64, errorMessage: '请输入密码' }),
    }),
    async handler({ repos, body, req, reply }) {
      const token = await logIn(repos, body.mobile, body.password);
      // The age is passed in seconds while SESSION_HOURS counts hours: 12 hours would be 43200.
      reply.header(
        'Set-Cookie',
        sessionCookie(token, SESSION_HOURS * 3600, req.protocol === 'https'),
      );
      // logIn gives back only a token, so the row is read for name and role. The assertion relies
      // on logIn having just accepted this mobile.
      const op = (await repos.operators.findByMobile(body.mobile))!;
      return ok({ name: op.name, role: op.role }, '登录成功');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/logout',
    summary: '退出登录',
    role: 'staff',
    mutates: true,
    async handler({ repos, req, reply }) {
      const token = sessionToken(req);
      // A request without a token still gets its cookie cleared below.
      if (token) await logOut(repos, token);
      reply.header('Set-Cookie', clearSessionCookie(req.protocol === 'https'));
      return ok({}, '已退出登录');
    },
  }),
  adminRoute({
    method: 'GET',
    path: '/me',
    summary: '当前操作员',
    role: 'staff',
    mutates: false,
    async handler({ operator }) {
      return ok({
        operator_id: operator.operator_id,
        name: operator.name,
        mobile: operator.mobile,
        role: operator.role,
      });
    },
  }),
];
