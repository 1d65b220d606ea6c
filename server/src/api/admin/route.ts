// How an operator endpoint is declared: its method and path under /admin/api, the role it needs,
// the schemas of its path, query and body (undeclared fields are dropped), whether it changes
// state, and a thin handler that answers the shop's envelope.
import type { Static, TObject } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from '../../lib/envelope';
import type { Repos } from '../../repos';
import type { OperatorRow } from '../../repos/operators';
import type { PaymentGateway } from '../../services/payments';
import type { FileStore } from '../../services/storage';

/** 'none': no session (the log-in); 'staff': any operator; 'owner': the owner only. */
export type AdminRole = 'none' | 'staff' | 'owner';

export interface AdminContext<P, Q, B, R extends AdminRole> {
  params: P;
  query: Q;
  body: B;
  operator: R extends 'none' ? null : OperatorRow;
  repos: Repos;
  gateway: PaymentGateway | null;
  /** Where uploaded pictures are kept. */
  store: FileStore;
  /** Records what the operator did, with the values before and after. */
  audit(action: string, target: string, before: unknown, after: unknown): Promise<void>;
  /** A stored picture path as an absolute URL for this request. */
  picture(path: string): string;
  req: FastifyRequest;
  reply: FastifyReply;
}

const EMPTY = Type.Object({});
type Empty = typeof EMPTY;

export interface AdminRoute<
  P extends TObject = TObject,
  Q extends TObject = TObject,
  B extends TObject = TObject,
  R extends AdminRole = AdminRole,
> {
  method: 'GET' | 'POST';
  /** Under /admin/api, with :name path parameters. */
  path: string;
  summary: string;
  role: R;
  mutates: boolean;
  /** A larger request body than the shop's default (picture uploads). */
  bodyLimit?: number;
  params?: P;
  query?: Q;
  body?: B;
  handler(ctx: AdminContext<Static<P>, Static<Q>, Static<B>, R>): Promise<Envelope>;
}

/** Declares an operator endpoint with its field types inferred. */
export function adminRoute<
  R extends AdminRole,
  P extends TObject = Empty,
  Q extends TObject = Empty,
  B extends TObject = Empty,
>(def: AdminRoute<P, Q, B, R>): AdminRoute {
  return def as unknown as AdminRoute;
}

export const NO_FIELDS = EMPTY;
