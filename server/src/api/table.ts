// The endpoint table: every endpoint by its name ("user.order/lists"), and a listing of each with
// what it declares about itself (who may call it, its fields, which of them name whose rows, whether
// it changes state), for the suites that walk every endpoint.
import type { TObject } from '@sinclair/typebox';
import { apiModules } from './index';
import type { ApiModule, AuthMode, Endpoint, OwnerKind, PublicKind } from './types';

const MODULE_NAME = /^[a-z][A-Za-z0-9_]*(?:\.[a-z][A-Za-z0-9_]*)*$/;
const ACTION_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

export function endpointTable(modules: Record<string, ApiModule>): Map<string, Endpoint> {
  const table = new Map<string, Endpoint>();
  for (const [moduleName, actions] of Object.entries(modules)) {
    if (!MODULE_NAME.test(moduleName)) throw new Error(`bad API module name: ${moduleName}`);
    for (const [action, endpoint] of Object.entries(actions)) {
      if (!ACTION_NAME.test(action)) throw new Error(`bad action name: ${moduleName}/${action}`);
      table.set(`${moduleName}/${action}`, endpoint);
    }
  }
  return table;
}

export interface EndpointInfo {
  /** "user.order/detail" */
  name: string;
  auth: AuthMode;
  mutates: boolean;
  fields: TObject;
  /** Multipart file parts it accepts, when it takes any. */
  files?: { maxBytes: number };
  owns: Record<string, OwnerKind>;
  public: Record<string, PublicKind>;
}

/** Every endpoint the server answers, in registration order, with its declarations. */
export function listEndpoints(modules: Record<string, ApiModule> = apiModules): EndpointInfo[] {
  return [...endpointTable(modules)].map(([name, e]) => ({
    name,
    auth: e.auth,
    mutates: e.mutates,
    fields: e.fields,
    ...(e.files ? { files: e.files } : {}),
    owns: { ...(e.owns as Record<string, OwnerKind> | undefined) },
    public: { ...(e.public as Record<string, PublicKind> | undefined) },
  }));
}
