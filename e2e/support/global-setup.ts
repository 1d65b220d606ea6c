// Starts the shop as `npm start` does, on a temporary database and a free port, for all journeys.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startShop, type Shop } from './shop';

declare module 'vitest' {
  export interface ProvidedContext {
    shopUrl: string;
  }
}

let shop: Shop | undefined;
let dataDir = '';

export async function setup(project: TestProject) {
  dataDir = mkdtempSync(join(tmpdir(), 'qelvio-e2e-'));
  shop = await startShop(dataDir);
  project.provide('shopUrl', shop.url);
}

export async function teardown() {
  await shop?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
