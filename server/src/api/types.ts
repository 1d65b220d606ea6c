// How an endpoint is declared: who may call it, the fields it takes, and a thin handler.
import type { Static, TObject } from '@sinclair/typebox';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { AppConfig } from '../config';
import type { Auth } from '../services/auth';
import type { PayClient, PaymentGateway } from '../services/payments';
import type { Envelope } from '../lib/envelope';
import type { Submission } from '../services/idempotency';
import type { SmsOutbox } from '../services/sms';
import type { Repos } from '../repos';
import type { UserRow } from '../repos/users';

/** 'user': a session is required (else code -1); 'optional': the user when there is one. */
export type AuthMode = 'user' | 'optional' | 'none';

export type SessionUserFor<A extends AuthMode> = A extends 'user'
  ? UserRow
  : A extends 'optional'
    ? UserRow | null
    : null;

export interface UploadedFile {
  field: string;
  /** As the client named it: for the record only, never for a path. */
  filename: string;
  bytes: Buffer;
  /** The file was larger than the endpoint's limit; bytes holds only its start. */
  truncated: boolean;
}

export interface HandlerContext<F, A extends AuthMode> {
  fields: F;
  user: SessionUserFor<A>;
  repos: Repos;
  auth: Auth;
  config: AppConfig;
  /** Where SMS messages go. */
  sms: SmsOutbox;
  /** The gateway of WeChat Pay and Alipay payments; null when the shop has none. */
  payments: PaymentGateway | null;
  /** Multipart file parts, for endpoints that declare `files`. */
  files: UploadedFile[];
  /** The origin this request was made to (or PUBLIC_URL): where answered pictures point. */
  origin: string;
  /** Whether the native shell sent this (its requests carry `client=app`), for the hand-off's shape. */
  client: PayClient;
  /** A stored picture path as an absolute URL for this request. */
  picture(path: string): string;
  /** A copy of a record with every stored picture path in it made absolute. */
  pictures<T>(value: T): T;
  req: FastifyRequest;
  log: FastifyBaseLogger;
  /** The submission's idempotency key, for an idempotent endpoint's POST that came with one. */
  submission?: Submission;
}

/** Rows that belong to a member: an id of one of these names the asker's own row or none. */
export const OWNER_KINDS = [
  'order',
  // a pick-up order of the store the member serves as its clerk, whoever bought it
  'store_order',
  'order_goods',
  'cart_row',
  'address',
  'user_coupon',
  'upload',
  'refund',
  'group',
  'box',
  'task',
  'withdrawal',
  // the group checkout's orders, their goods lines and after-sales: a family of their own
  'group_order',
  'group_order_goods',
  'group_refund',
] as const;
export type OwnerKind = (typeof OWNER_KINDS)[number];

/** Rows anyone may name: the shop's catalogue and content, and other members by referral. */
export const PUBLIC_KINDS = [
  'goods',
  'sku',
  'category',
  'shop',
  'coupon',
  'recharge_plan',
  'page',
  'article',
  'comment',
  'member',
  'carrier',
  'bargain_active',
  // a bargain task is seen and cut by the friends its starter shares it with
  'bargain_task',
  'sharp_slot',
  'sharp_goods',
  // a group is shared with the friends asked to join it
  'sharing_active',
  'sharing_goods',
] as const;
export type PublicKind = (typeof PUBLIC_KINDS)[number];

export interface Endpoint<S extends TObject = TObject, A extends AuthMode = AuthMode> {
  auth: A;
  fields: S;
  /** Whether a call may change stored state (for a GET-and-POST endpoint: its POST). */
  mutates: boolean;
  /** Fields that name a member's own row, by the kind of row. */
  owns?: Partial<Record<keyof Static<S> & string, OwnerKind>>;
  /** Fields that name a row anyone may name, by the kind of row. */
  public?: Partial<Record<keyof Static<S> & string, PublicKind>>;
  /** Accept file parts (multipart) of at most maxBytes each; larger ones arrive truncated. */
  files?: { maxBytes: number };
  /**
   * A submission that must take effect once (an order, a payment): its POST honours an
   * idempotency key (services/idempotency.ts).
   */
  idempotent?: boolean;
  // Method syntax on purpose: it lets endpoints of any schema sit in one module record.
  handler(ctx: HandlerContext<Static<S>, A>): Envelope | Promise<Envelope>;
}

/** Declares an endpoint with its field and user types inferred. */
export function endpoint<S extends TObject, A extends AuthMode>(
  def: Endpoint<S, A>,
): Endpoint<S, A> {
  return def;
}

/** One api/<module>.ts file: its actions by name. */
export type ApiModule = Record<string, Endpoint>;
