/*
 * Checks the app version record, first as seeded and then after a change to its settings. Each
 * test starts its own app, which the shared hook closes, and no session is passed.
 */
import { afterEach, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { start, callApi } from './helpers';

let app: FastifyInstance;
afterEach(async () => {
  await app.close();
});

it('should answer the version record with no upgrade offered by default', async () => {
  app = await start();
  const { body } = await callApi(app, 'version/detail', {}, { address: 'named' });
  expect(body.code).toBe(1);
  expect(Object.keys(body.data).sort()).toEqual(['android', 'ios']);
  for (const platform of [body.data.ios, body.data.android]) {
    // Compared whole, so a missing or additional field fails too.
    expect(platform).toEqual({
      appShowV: '1.1.2',
      appV: 112,
      wgtV: 112,
      appUrl: '',
      wgtUrl: '',
      content: expect.any(String),
    });
  }
});

it('should answer what the operator set, without a session', async () => {
  app = await start();
  const current = await app.repos.settings.get('app_version');
  // Stops with a clear reason if the seed lacks the record, and narrows the type for the spread
  // below.
  if (!current) throw new Error('seed has no version record');
  // Only two android fields change; the spreads carry over the rest, which is why ios must still
  // answer 112.
  await app.repos.settings.set('app_version', {
    ...current,
    android: { ...current.android, appV: 113, appUrl: 'https://qelvio.test/app.apk' },
  });
  const { body } = await callApi(app, 'version/detail');
  expect(body.data.android).toMatchObject({ appV: 113, appUrl: 'https://qelvio.test/app.apk' });
  expect(body.data.ios.appV).toBe(112);
});
