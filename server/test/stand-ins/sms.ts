// Stand-ins for Aliyun SMS (dysmsapi 2017-05-25, ACS3-HMAC-SHA256 signed requests) and Tencent
// Cloud SMS (2021-01-11, TC3-HMAC-SHA256) on 127.0.0.1. Each checks the signature and the fields as
// the provider does and "delivers" the message to `inbox`; `refuseNext` makes it refuse the next
// message with a provider's code. Anything off the rules lands in `violations`.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { listen } from './common';

export interface Delivered {
  mobile: string;
  signName: string;
  template: string;
  params: string[];
}

export interface SmsStandIn {
  /**
   * Empty until the server listens, since the port may be picked only then. The function returns
   * after it is set.
   */
  endpoint: string;
  keyId: string;
  secret: string;
  inbox: Delivered[];
  /** Messages it refused to send, as it saw them. */
  refused: Delivered[];
  /**
   * One "code: message" entry for each request turned down through `refuse`. A badly formed phone
   * number and a refusal asked for by `refuseNext` are ordinary provider answers and leave no
   * entry.
   */
  violations: string[];
  /**
   * Set to a provider's code to have one message refused. It is used up by the next message that
   * passes the checks before it; a request turned down earlier leaves it in place.
   */
  refuseNext: string | null;
  close(): Promise<void>;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * Returns raw bytes, not hex, so that one result can serve as the key of the next call in
 * Tencent's key derivation.
 */
const hmac = (key: string | Buffer, text: string) =>
  createHmac('sha256', key).update(text).digest();
/**
 * encodeURIComponent leaves ! ' ( ) and * as they are, but the canonical query needs them escaped
 * too: "*" becomes "%2A".
 */
const rfc3986 = (text: string) =>
  encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

/**
 * An absent header gives an empty string, so the checks below can test and compare without
 * handling undefined.
 */
function headerOf(req: IncomingMessage, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

/**
 * An 11-digit mainland number without country code, such as 13800000000.
 */
const MOBILE = /^1\d{10}$/;

/**
 * The checks run from the cheap ones on headers to the signature, and the message fields are read
 * only once the signature holds. The first failure answers and ends the request.
 */
export async function aliyunSmsStandIn(port = 0): Promise<SmsStandIn> {
  const keyId = `LTAI${randomBytes(8).toString('hex')}`;
  const secret = randomBytes(15).toString('base64');
  const seenNonces = new Set<string>();
  // The handler and the caller share this one object: the handler reads `refuseNext` from it at
  // each message, so a test can set it while the server runs.
  const standIn: SmsStandIn = {
    endpoint: '',
    keyId,
    secret,
    inbox: [],
    refused: [],
    violations: [],
    refuseNext: null,
    close: async () => {},
  };
  const server = await listen(port, async (req, res, body) => {
    const send = (status: number, data: Record<string, unknown>) => {
      res.writeHead(status, { 'content-type': 'application/json;charset=utf-8' });
      res.end(JSON.stringify({ RequestId: randomBytes(8).toString('hex'), ...data }));
    };
    // For requests that break the protocol: it records the violation and also answers, so a caller
    // has only to return afterwards.
    const refuse = (status: number, code: string, message: string) => {
      standIn.violations.push(`${code}: ${message}`);
      send(status, { Code: code, Message: message });
    };
    // The base only lets URL parse a bare path; just the path and the query are used.
    const url = new URL(req.url ?? '/', 'http://x');
    if (
      headerOf(req, 'x-acs-action') !== 'SendSms' ||
      headerOf(req, 'x-acs-version') !== '2017-05-25'
    ) {
      return refuse(400, 'InvalidAction.NotFound', 'x-acs-action / x-acs-version');
    }
    // Here the parts are joined by commas without spaces, unlike Tencent's header, which has a
    // space after each comma.
    const auth =
      /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]{64})$/.exec(
        headerOf(req, 'authorization'),
      );
    if (!auth) return refuse(400, 'IncompleteSignature', 'Authorization');
    const [, credential, signedHeaders, signature] = auth;
    if (credential !== keyId) return refuse(404, 'InvalidAccessKeyId.NotFound', 'AccessKeyId');
    const signed = signedHeaders.split(';');
    const required = [
      'host',
      'x-acs-action',
      'x-acs-version',
      'x-acs-date',
      'x-acs-signature-nonce',
      'x-acs-content-sha256',
    ];
    // The names must include the required ones and already be in sorted order: "host;x-acs-date"
    // keeps its order, "x-acs-date;host" does not and is refused.
    if (
      required.some((h) => !signed.includes(h)) ||
      [...signed].sort().join(';') !== signedHeaders
    ) {
      return refuse(400, 'IncompleteSignature', 'SignedHeaders');
    }
    const date = Date.parse(headerOf(req, 'x-acs-date'));
    // The time must be UTC to the second, without milliseconds, and within 15 minutes of this
    // clock in either direction.
    if (
      !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/.test(headerOf(req, 'x-acs-date')) ||
      Math.abs(Date.now() - date) > 15 * 60_000
    ) {
      return refuse(400, 'InvalidTimeStamp.Expired', 'x-acs-date');
    }
    const nonce = headerOf(req, 'x-acs-signature-nonce');
    if (!nonce || seenNonces.has(nonce))
      return refuse(400, 'SignatureNonceUsed', 'x-acs-signature-nonce');
    // The declared hash must match the body received. The signature below is computed over the
    // body's own hash, not over the header's word for it.
    if (headerOf(req, 'x-acs-content-sha256') !== sha256(body)) {
      return refuse(400, 'SignatureDoesNotMatch', 'x-acs-content-sha256');
    }
    // Pairs are decoded, encoded again and sorted by encoded name, so the client's order in the
    // URL does not matter: "?b=2&a=1%2C2" becomes "a=1%2C2&b=2".
    const query = [...url.searchParams.entries()]
      .map(([k, v]) => [rfc3986(k), rfc3986(v)])
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
    // Each header line ends in a newline and the join below adds another, which gives the blank
    // line that the canonical form has before the list of signed names.
    const headers = signed.map((h) => `${h}:${headerOf(req, h).trim()}\n`).join('');
    const canonical = [req.method, url.pathname, query, headers, signedHeaders, sha256(body)].join(
      '\n',
    );
    const expected = hmac(secret, `ACS3-HMAC-SHA256\n${sha256(canonical)}`).toString('hex');
    if (expected !== signature) return refuse(400, 'SignatureDoesNotMatch', 'Signature');
    // A nonce is remembered only after the signature matched, so a request refused earlier does
    // not use its nonce up.
    seenNonces.add(nonce);

    // The message fields come from the query string, not from the body.
    const p = Object.fromEntries(url.searchParams);
    // Answered with `send`, not `refuse`: a wrong number is user input, and the provider reports
    // it with HTTP 200 and a code.
    if (!MOBILE.test(p.PhoneNumbers ?? ''))
      return send(200, { Code: 'isv.MOBILE_NUMBER_ILLEGAL', Message: '非法手机号' });
    if (!p.SignName || !p.TemplateCode)
      return refuse(400, 'MissingParameter', 'SignName / TemplateCode');
    let params: Record<string, string>;
    try {
      // A missing TemplateParam becomes an empty string, which JSON.parse rejects, so it is
      // refused like malformed JSON.
      params = JSON.parse(p.TemplateParam ?? '') as Record<string, string>;
    } catch {
      return refuse(200, 'isv.INVALID_JSON_PARAM', 'TemplateParam');
    }
    // Object.values drops the names and keeps the order of ordinary keys:
    // {"code":"1234","min":"5"} gives ["1234","5"].
    const message = {
      mobile: p.PhoneNumbers,
      signName: p.SignName,
      template: p.TemplateCode,
      params: Object.values(params),
    };
    if (standIn.refuseNext) {
      const code = standIn.refuseNext;
      // Cleared before answering, so the refusal hits one message and a retry goes through.
      standIn.refuseNext = null;
      standIn.refused.push(message);
      return send(200, { Code: code, Message: '触发流控' });
    }
    standIn.inbox.push(message);
    send(200, { Code: 'OK', Message: 'OK', BizId: randomBytes(10).toString('hex') });
  });
  // The origin and the real close exist only once `listen` has resolved.
  standIn.endpoint = server.origin;
  standIn.close = server.close;
  return standIn;
}

export async function tencentSmsStandIn(port = 0): Promise<SmsStandIn & { sdkAppId: string }> {
  const keyId = `AKID${randomBytes(16).toString('hex')}`;
  const secret = randomBytes(16).toString('hex');
  const sdkAppId = '1400000001';
  const standIn = {
    endpoint: '',
    keyId,
    secret,
    sdkAppId,
    inbox: [] as Delivered[],
    refused: [] as Delivered[],
    violations: [] as string[],
    refuseNext: null as string | null,
    close: async () => {},
  };
  const server = await listen(port, async (req, res, body) => {
    const answer = (data: Record<string, unknown>) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ Response: { ...data, RequestId: randomBytes(8).toString('hex') } }));
    };
    const refuse = (code: string, message: string) => {
      standIn.violations.push(`${code}: ${message}`);
      answer({ Error: { Code: code, Message: message } });
    };
    if (
      req.method !== 'POST' ||
      headerOf(req, 'x-tc-action') !== 'SendSms' ||
      headerOf(req, 'x-tc-version') !== '2021-01-11'
    ) {
      return refuse('InvalidAction', 'X-TC-Action / X-TC-Version');
    }
    if (!headerOf(req, 'x-tc-region')) return refuse('MissingParameter', 'X-TC-Region');
    const timestamp = headerOf(req, 'x-tc-timestamp');
    // Seconds since 1970, at most 300 away from this clock in either direction.
    if (!/^\d+$/.test(timestamp) || Math.abs(Date.now() / 1000 - Number(timestamp)) > 300) {
      return refuse('AuthFailure.SignatureExpire', 'X-TC-Timestamp');
    }
    const auth =
      /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=([^,]+), Signature=([0-9a-f]{64})$/.exec(
        headerOf(req, 'authorization'),
      );
    if (!auth) return refuse('AuthFailure.InvalidAuthorization', 'Authorization');
    const [, id, date, service, signedHeaders, signature] = auth;
    if (id !== keyId) return refuse('AuthFailure.SecretIdNotFound', 'SecretId');
    const host = headerOf(req, 'host');
    if (
      service !== host.split('.')[0] ||
      date !== new Date(Number(timestamp) * 1000).toISOString().slice(0, 10)
    ) {
      return refuse('AuthFailure.SignatureFailure', 'CredentialScope');
    }
    const signed = signedHeaders.split(';');
    if (!signed.includes('content-type') || !signed.includes('host')) {
      return refuse('AuthFailure.SignatureFailure', 'SignedHeaders');
    }
    // Tencent's hosts carry no port; the stand-in's does, and the SDK signs the name alone.
    const valueOf = (h: string) => (h === 'host' ? host.replace(/:\d+$/, '') : headerOf(req, h));
    // Values are lowercased here, which the Aliyun form does not do; a client that signs them in
    // their original case fails to match.
    const headers = signed.map((h) => `${h}:${valueOf(h).trim().toLowerCase()}\n`).join('');
    const url = new URL(req.url ?? '/', 'http://x');
    const canonical = [
      'POST',
      url.pathname,
      url.search.slice(1),
      headers,
      signedHeaders,
      sha256(body),
    ].join('\n');
    const scope = `${date}/${service}/tc3_request`;
    const toSign = `TC3-HMAC-SHA256\n${timestamp}\n${scope}\n${sha256(canonical)}`;
    // The signing key is derived step by step from the secret, the date, the service and a fixed
    // ending, so it holds for one day and one service.
    const key = hmac(hmac(hmac(`TC3${secret}`, date), service), 'tc3_request');
    if (hmac(key, toSign).toString('hex') !== signature) {
      return refuse('AuthFailure.SignatureFailure', 'Signature');
    }
    let p: {
      PhoneNumberSet?: string[];
      SmsSdkAppId?: string;
      SignName?: string;
      TemplateId?: string;
      TemplateParamSet?: string[];
    };
    try {
      p = JSON.parse(body) as typeof p;
    } catch {
      return refuse('InvalidParameter', 'body');
    }
    if (p.SmsSdkAppId !== sdkAppId)
      return refuse('InvalidParameterValue.SdkAppIdNotExist', 'SmsSdkAppId');
    if (!p.SignName || !p.TemplateId || !Array.isArray(p.TemplateParamSet)) {
      return refuse('MissingParameter', 'SignName / TemplateId / TemplateParamSet');
    }
    // Only the first number of the set is looked at; an empty or missing set gives '' and fails
    // the format check below.
    const phone = p.PhoneNumberSet?.[0] ?? '';
    // The outcome for one number. It goes inside a normal answer without Error, so a client that
    // checks only for Error would take a refused message as sent.
    const status = (code: string, message: string) =>
      answer({
        SendStatusSet: [
          {
            SerialNo: randomBytes(8).toString('hex'),
            PhoneNumber: phone,
            Fee: 1,
            SessionContext: '',
            Code: code,
            Message: message,
            IsoCode: 'CN',
          },
        ],
      });
    if (!/^\+861\d{10}$/.test(phone))
      return status('InvalidParameterValue.IncorrectPhoneNumber', '手机号格式错误');
    const message = {
      mobile: phone.slice(3),
      signName: p.SignName,
      template: p.TemplateId,
      params: p.TemplateParamSet,
    };
    if (standIn.refuseNext) {
      // Read and cleared together, so just this message is refused.
      const code = standIn.refuseNext;
      standIn.refuseNext = null;
      standIn.refused.push(message);
      return status(code, '频率限制');
    }
    standIn.inbox.push(message);
    status('Ok', 'send success');
  });
  standIn.endpoint = server.origin;
  standIn.close = server.close;
  return standIn;
}
