// What the providers' stand-ins share: test keys made on the spot, a local HTTP server, and the
// way a notice reaches the shop (posted over HTTP, or handed to the app in-process).
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface KeyPair {
  privateKey: string;
  publicKey: string;
}

export function rsaKeys(): KeyPair {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

/** How a stand-in posts a notice: to the URL the shop named, answering with status and body. */
export type Deliver = (
  url: string,
  headers: Record<string, string>,
  body: string,
) => Promise<{ status: number; body: string }>;

export const deliverByHttp: Deliver = async (url, headers, body) => {
  const answer = await fetch(url, { method: 'POST', headers, body });
  return { status: answer.status, body: await answer.text() };
};

export interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
  answer: { status: number; body: string };
}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => Promise<unknown>;

/** A server on 127.0.0.1 (port 0: any free one); the answer's close stops it. */
export async function listen(
  port: number,
  handler: Handler,
): Promise<{ server: Server; origin: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    readBody(req)
      .then((body) => handler(req, res, body))
      .catch((err: unknown) => {
        res.statusCode = 500;
        res.end(String(err));
      });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    server,
    origin,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The payer's page of a stand-in cashier: the amount, "支付" and "取消". */
export function payerPage(title: string, amount: string, payAction: string, back: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>${escapeHtml(title)}</title></head>
<body><h1>${escapeHtml(title)}</h1><p>￥${escapeHtml(amount)}</p>
<form method="post" action="${escapeHtml(payAction)}"><button type="submit">支付</button></form>
<a href="${escapeHtml(back)}">取消</a></body></html>`;
}
