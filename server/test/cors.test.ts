/*
 * Sends preflight and plain GET requests with differing Origin headers to an app running in the
 * test process, and checks which origins come back in the CORS headers. Each test starts its own
 * app, with the default origins or a given appOrigins list, and keeps it in the shared variable so
 * that the hook can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { start } from './helpers';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const PAGE = '/index.php?s=/api/page/index';

describe('the API seen from the phone app', () => {
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://shop.evil.example', undefined],
    ['http://localhost', undefined],
  ])('should answer a preflight from %s with the origin %s', async (origin, allowed) => {
    app = await start();
    const res = await app.inject({
      method: 'OPTIONS',
      url: PAGE,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed) {
      expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'content-type',
      );
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    }
  });

  it('should let a listed origin read the answer, and keep to the setting when one is given', async () => {
    app = await start({ appOrigins: ['https://app.shop.example'] });
    const listed = await app.inject({
      method: 'GET',
      url: PAGE,
      headers: { origin: 'https://app.shop.example' },
    });
    expect(listed.statusCode).toBe(200);
    expect(listed.json().code).toBe(1);
    expect(listed.headers['access-control-allow-origin']).toBe('https://app.shop.example');
    const unlisted = await app.inject({
      method: 'GET',
      url: PAGE,
      headers: { origin: 'capacitor://localhost' },
    });
    expect(unlisted.headers['access-control-allow-origin']).toBeUndefined();
  });
});
