// Global set-up of the server tests on PostgreSQL: the server TEST_DATABASE_URL names, else a
// throwaway cluster of this run's own; a template database migrated and seeded once, that every test
// database is copied from; everything of the run removed at the end.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from '../src/app';
import {
  type Cluster,
  closeAdmin,
  createDatabase,
  databaseUrl,
  dropRun,
  postgresBin,
  startCluster,
} from './postgres';

export default async function setup(project: TestProject) {
  let cluster: Cluster | undefined;
  let admin = process.env.TEST_DATABASE_URL;
  if (!admin) {
    const bin = postgresBin();
    if (!bin) throw new Error('PostgreSQL is not installed: apt-get install postgresql');
    cluster = await startCluster(bin);
    admin = cluster.url;
  }
  const prefix = `qelvio_test_${randomBytes(4).toString('hex')}`;
  const template = `${prefix}_template`;
  const dataDir = mkdtempSync(join(tmpdir(), 'qelvio-pg-template-'));
  try {
    await createDatabase(admin, template);
    const app = build({
      dbPath: '',
      databaseUrl: databaseUrl(admin, template),
      dataDir,
      smsConsole: false,
    });
    await app.ready();
    await app.close();
  } catch (err) {
    await dropRun(admin, prefix).catch(() => {});
    await closeAdmin();
    cluster?.stop();
    throw err;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  project.provide('qelvioPostgres', { admin, template, prefix });

  return async () => {
    try {
      await dropRun(admin, prefix);
      await closeAdmin();
    } finally {
      cluster?.stop();
    }
  };
}
