// The contract the client speaks with a back end, as data. For every endpoint a screen calls: the
// fields it sends, the answer fields it reads with their types, the codes it acts on, and what the
// shopper sees go wrong when an answer is not so. The request channels type every call from it (a
// screen that reads a field the contract lacks does not compile), `npm run conformance` probes a
// back end with it, and the reference back end's tests hold their answers to it.
//
// Each screen family keeps its endpoints in a `contract.ts` beside its view models:
//
//   export const contract = family({
//     'GET goods/detail': endpoint({ screen, effect, session, request, answer, probe }),
//   });
//   declare module '../../core/contract' {
//     interface ShopContract { goods: typeof contract }
//   }
//
// Adding an endpoint is one entry there; a new family is one such file (the checker finds every
// `contract.ts` under pages/ and components/). `probe` says how the checker may ask it: a read
// ('public', or 'member' with a test account) whose `fields` come from what earlier answers taught
// (`learn`), one of the undone write paths (`scenario`), or `never` with the reason. View models
// import its types only (`import type`, which lint enforces), so none of this reaches the bundle.

import {
  Type,
  type SchemaOptions,
  type Static,
  type TObject,
  type TProperties,
  type TSchema,
} from '@sinclair/typebox';

export type Method = 'GET' | 'POST';

/** Whether the endpoint needs a session ('user': the client expects -1 without one). */
export type Session = 'user' | 'optional' | 'none';

/** The codes of the envelope: 1 success, 0 a failure shown, -1 no session, -10 a refused payment. */
export type AnswerCode = 1 | 0 | -1 | -10;

/**
 * What probes learn from one answer and hand to later ones (ids to ask about). Families add keys
 * of their own by declaration merging.
 */
export interface ProbeValues {
  goods_id?: number | string;
  /** The spec key of a goods' default SKU, with its goods_id. */
  goods_sku_id?: string;
  sharing_goods_id?: number | string;
  shop_id?: number | string;
  order_id?: number | string;
  /** An express order that has been shipped: its logistics can be asked for. */
  shipped_order_id?: number | string;
  /** A paid pick-up order not yet picked up: its pick-up code can be asked for. */
  extract_order_id?: number | string;
  address_id?: number | string;
  task_id?: number | string;
  active_time_id?: number | string;
  sharp_goods_id?: number | string;
  sharp_sku_id?: string;
  active_id?: number | string;
  /** The spec key of a bargain task's goods, with its task_id. */
  task_sku_id?: string;
  order_refund_id?: number | string;
  /** A completed order: its comment form and a line's after-sales form can be asked for. */
  done_order_id?: number | string;
  done_order_goods_id?: number | string;
  article_id?: number;
  /** The test account is a dealer: the dealer's own reads can be asked. */
  dealer?: boolean;
}

/** A read the checker sends: always ('public'), or with a test account ('member'). */
export interface ReadProbe<Q, A> {
  phase: 'public' | 'member';
  /** The fields to send from what earlier probes learned; null while they lack something. */
  fields?: (known: ProbeValues) => FormFields<Q> | null;
  /** What this answer tells later probes. */
  learn?: (data: A) => ProbeValues;
  /** Why it is not asked while `fields` gives null, when it is more than a lack of rows. */
  needs?: string;
}

/** The write paths the checker walks on a test account with --write, each undone afterwards. */
export type Scenario = 'session' | 'cart' | 'address' | 'order' | 'profile';

export interface WriteProbe {
  phase: 'write';
  scenario: Scenario;
}

/** An endpoint the checker leaves alone, and why (it pays, sends a text message, …). */
export interface NoProbe {
  never: string;
}

export interface Endpoint<Q extends TSchema, A extends TSchema, N extends string> {
  /** The screen that shows what comes back, in the shop's words: "商品详情页". */
  screen: string;
  /** What the shopper sees go wrong when the answer is not as read: "显示不出商品". */
  effect: string;
  session: Session;
  /** The codes the client acts on. */
  codes: readonly AnswerCode[];
  /** The named channel's request name ($http), when a screen reaches the endpoint through it. */
  named?: N;
  /** Whether a screen calls it through the legacy channel (_get/_post_form). */
  legacy: boolean;
  request: Q;
  /** The `data` of a code-1 answer. */
  answer: A;
  /** The `msg` of a code-1 answer. */
  msg: TSchema;
  probe: ReadProbe<Static<Q>, Static<A>> | WriteProbe | NoProbe;
}

/** Declares an endpoint with its request and answer types inferred. */
export function endpoint<
  const Q extends TProperties,
  A extends TSchema,
  const N extends string = never,
>(def: {
  screen: string;
  effect: string;
  session: Session;
  codes?: readonly AnswerCode[];
  named?: N;
  legacy?: boolean;
  request?: Q;
  answer: A;
  msg?: TSchema;
  probe: ReadProbe<Static<TObject<Q>>, Static<A>> | WriteProbe | NoProbe;
}): Endpoint<TObject<Q>, A, N> {
  return {
    ...def,
    codes: def.codes ?? [1, 0, -1],
    legacy: def.legacy ?? def.named === undefined,
    request: Type.Object(def.request ?? ({} as Q)),
    msg: def.msg ?? Type.String(),
  };
}

/** Any endpoint, whatever its schemas (the probes' argument types vary with them). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each entry keeps its own types
export type AnyEndpoint = Endpoint<any, any, any>;

/** A family's endpoints, each under "GET name" or "POST name". */
export type Family = Record<`${Method} ${string}`, AnyEndpoint>;

export function family<const F extends Family>(endpoints: F): F {
  return endpoints;
}

// ---- field kinds: what the client reads, with the sentence of what goes wrong without it ----

type Opts = SchemaOptions & {
  /** What the shopper sees go wrong when this field is missing or of another type. */
  effect?: string;
  /** Optional for a visitor, but read once logged in. */
  signedIn?: boolean;
};

/** A text shown or compared as it comes. */
export const Text = (o: Opts = {}) => Type.String(o);
/** A money amount as display text with two decimals ("12.00"); the client never reformats it. */
export const Price = (o: Opts = {}) => Type.String({ pattern: '^-?\\d+\\.\\d{2}$', ...o });
/** A whole number the client compares or counts with strictly. */
export const Int = (o: Opts = {}) => Type.Integer(o);
/** A number the client converts before use, so numeric text works too. */
export const NumLike = (o: Opts = {}) =>
  Type.Union([Type.Number(), Type.String({ pattern: '^\\s*-?\\d+(\\.\\d+)?\\s*$' })], o);
/** A number that may be left blank ("" or null): the client then shows nothing for it. */
export const Blankable = (o: Opts = {}) =>
  Type.Union([NumLike(), Type.Literal(''), Type.Null()], o);
/** A row id: the client only passes it back or puts it in a link. */
export const Id = NumLike;
/** A yes/no the client tests strictly (=== true). */
export const Bool = (o: Opts = {}) => Type.Boolean(o);
/** A switch the client tests for truth, so 0 and 1 work too. */
export const Flag = (o: Opts = {}) =>
  Type.Union([Type.Boolean(), Type.Literal(0), Type.Literal(1)], o);
/** An address the client loads (a picture, a video, a package). */
export const Url = (o: Opts = {}) => Type.String(o);
/** A status record: the client tests its integer `value`. */
export const Status = (o: Opts = {}) =>
  Type.Object({ value: Int(), text: Type.Optional(Text()) }, o);
/** A picture record. */
export const Picture = (o: Opts = {}) => Type.Object({ file_path: Url() }, o);
/** One page of a paged list: the client appends `data` and stops at `last_page`. */
export const Paged = <T extends TSchema>(row: T, o: Opts = {}) =>
  Type.Object(
    {
      data: Type.Array(row),
      last_page: NumLike({ effect: '列表翻不到下一页或翻个不停' }),
      total: Type.Optional(NumLike()),
    },
    o,
  );
export const Optional = Type.Optional;
export const Nullable = <T extends TSchema>(t: T, o: Opts = {}) => Type.Union([t, Type.Null()], o);
export const List = <T extends TSchema>(t: T, o: Opts = {}) => Type.Array(t, o);
export const Obj = <P extends TProperties>(p: P, o: Opts = {}) => Type.Object(p, o);
/** A record keyed by names the back end chooses. */
export const Dict = <T extends TSchema>(t: T, o: Opts = {}) => Type.Record(Type.String(), t, o);
/** Anything: the client passes it on without reading into it. */
export const Any = (o: Opts = {}) => Type.Unknown(o);
export const Literal = Type.Literal;
/** One of several shapes; object members chosen by a literal field (an item's `type`). */
export const OneOf = <T extends TSchema[]>(members: [...T], o: Opts = {}) => Type.Union(members, o);

/** The `msg` of an order submission or payment: texts for the outcomes. */
export const OutcomeTexts = Obj({ success: Text(), error: Text() });

// ---- the types the channels and the screens derive from the registered families ----

/** Every family by name; each family's contract.ts adds itself. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface ShopContract {}

type Families = ShopContract[keyof ShopContract];
type KeysOf<F> = F extends unknown ? keyof F & string : never;
export type EndpointKey = KeysOf<Families>;
/** The entry of each key (a union of keys, from several families, gives the union of entries). */
export type EntryOf<K extends string> = K extends unknown
  ? Families extends infer F
    ? F extends Record<K, infer E>
      ? E
      : never
    : never
  : never;

type Parts<E> = E extends { request: infer Q; answer: infer A; named?: unknown }
  ? {
      q: Q extends TSchema ? Q : never;
      a: A extends TSchema ? A : never;
      // Only a literal names a request: an endpoint declared without one may read as any.
      n: string extends NonNullable<E['named']> ? never : NonNullable<E['named']>;
    }
  : never;

/** The `data` of a code-1 answer of "GET name" / "POST name". */
export type AnswerOf<K extends EndpointKey> = Static<Parts<EntryOf<K>>['a']>;

/** The fields sent: the contract's types, or the text a form sends them as. */
export type FormOf<K extends EndpointKey> = FormFields<Static<Parts<EntryOf<K>>['q']>>;
export type FormFields<T> = { [P in keyof T]: T[P] | string | number | undefined };

type NameOf<K, M extends Method> = K extends `${M} ${infer N}` ? N : never;
/** Endpoints a screen asks by GET / by POST. */
export type GetName = NameOf<EndpointKey, 'GET'>;
export type PostName = NameOf<EndpointKey, 'POST'>;
type Keyed<M extends Method, N extends string> = Extract<`${M} ${N}`, EndpointKey>;
export type GetAnswer<N extends GetName> = AnswerOf<Keyed<'GET', N>>;
export type GetForm<N extends GetName> = FormOf<Keyed<'GET', N>>;
export type PostAnswer<N extends PostName> = AnswerOf<Keyed<'POST', N>>;
export type PostForm<N extends PostName> = FormOf<Keyed<'POST', N>>;

/** Request names of the named channel ($http), each with the endpoint it reaches. */
type NamedPairs = {
  [K in EndpointKey]: [Parts<EntryOf<K>>['n']] extends [never]
    ? never
    : [Parts<EntryOf<K>>['n'], K];
}[EndpointKey];
export type NamedName = NamedPairs[0];
export type NamedKey<N extends NamedName> = Extract<NamedPairs, [N, EndpointKey]>[1];
export type NamedAnswer<N extends NamedName> = AnswerOf<NamedKey<N>>;
export type NamedForm<N extends NamedName> = FormOf<NamedKey<N>>;
