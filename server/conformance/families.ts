// Every endpoint of the client's contract: each `contract.ts` under the client's pages/ and
// components/ is a family, found by its file name, so a new family joins without a list.

import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { AnyEndpoint, Family } from '../../client/src/core/contract';

const CLIENT_SRC = fileURLToPath(new URL('../../client/src/', import.meta.url));

export interface ContractEntry {
  /** "GET goods/detail" */
  key: string;
  method: 'GET' | 'POST';
  /** "goods/detail" */
  name: string;
  /** The family's file, from client/src: "pages/goods/contract.ts". */
  family: string;
  endpoint: AnyEndpoint;
}

export function contractFiles(): string[] {
  return ['pages', 'components']
    .flatMap((dir) =>
      readdirSync(join(CLIENT_SRC, dir), { recursive: true, encoding: 'utf8' })
        .filter((f) => f === 'contract.ts' || f.endsWith('/contract.ts'))
        .map((f) => join(CLIENT_SRC, dir, f)),
    )
    .sort();
}

/** The whole contract, in the families' file order; an endpoint declared twice is an error. */
export async function loadContract(): Promise<ContractEntry[]> {
  const entries: ContractEntry[] = [];
  const seen = new Map<string, string>();
  for (const file of contractFiles()) {
    const mod = (await import(pathToFileURL(file).href)) as { contract?: Family };
    const familyName = relative(CLIENT_SRC, file);
    if (!mod.contract) throw new Error(`${familyName} exports no contract`);
    for (const [key, endpoint] of Object.entries(mod.contract)) {
      const before = seen.get(key);
      if (before) throw new Error(`${key} is declared in both ${before} and ${familyName}`);
      seen.set(key, familyName);
      const [method, name] = key.split(' ') as ['GET' | 'POST', string];
      entries.push({ key, method, name, family: familyName, endpoint });
    }
  }
  return entries;
}
