// The page-load state every screen has as `this.load`: whether the answer that brings its content
// is still on its way, has come, or has failed. A screen marks that request by sending it through
// `this.load.get` / `this.load.post` (the same arguments as `_get` / `_post_form`) or `this.load.http`
// (as `$http`); the channel still shows its own messages. The view wraps its content in
// <PageState :load="vm.load" skeleton="list" :empty="…" empty-text="…">, which draws the skeleton
// while nothing has loaded yet, the failure with "重新加载" (which sends the failed requests again),
// the empty state, or the content. Once content has been shown, a later failure keeps it on screen.

import { reactive } from 'vue';
import type { Callback, GlobalData } from '../core/app';
import type { NamedChannel, LoadingOption } from '../core/api-request';
import type {
  GetAnswer,
  GetForm,
  GetName,
  NamedAnswer,
  NamedForm,
  NamedName,
  PostAnswer,
  PostForm,
  PostName,
} from '../core/contract';
import type { Envelope, Outcome, OutcomeObserver } from '../core/envelope';

export type LoadStatus = 'loading' | 'ready' | 'failed';

export interface PageLoad {
  /** 'loading' only while nothing has loaded yet; later reloads keep 'ready' until they end. */
  readonly status: LoadStatus;
  /** True once a marked request has succeeded: there is content to keep showing. */
  readonly loaded: boolean;
  /** Why the last marked request failed, in the channel's words ("" for an ended session). */
  readonly message: string;
  /** `_get` for the request that brings the screen's content. */
  get<N extends GetName>(
    url: N,
    data?: GetForm<N> | null,
    success?: Callback<Envelope<GetAnswer<N>>>,
    fail?: Callback,
    complete?: Callback,
  ): void;
  /** `_post_form` for the request that brings the screen's content. */
  post<N extends PostName>(
    url: N,
    data: PostForm<N>,
    success?: Callback<Envelope<PostAnswer<N>>>,
    fail?: Callback,
    complete?: Callback,
  ): void;
  /**
   * `$http` for the request that brings the screen's content; `onAnswer` takes every envelope
   * that comes back, a retried one too.
   */
  http<N extends NamedName>(
    name: N,
    data: NamedForm<N>,
    onAnswer: (envelope: Envelope<NamedAnswer<N>>) => void,
    loading?: LoadingOption,
  ): void;
  /** Sends every failed marked request again ("重新加载", a pull on the failure). */
  retry(): void;
  /** Marks a screen whose own code could not be loaded; `reload` fetches it again. */
  unavailable(message: string, reload: () => void): void;
}

/** A channel call as the page-load state passes it on, its types checked at the screen's call. */
type LooseCall = (
  url: string,
  data: Record<string, unknown>,
  success?: Callback<Envelope>,
  fail?: Callback,
  complete?: Callback,
  observe?: OutcomeObserver,
) => void;

interface Channels {
  globalData: Pick<GlobalData, '_get' | '_post_form'>;
  apiRequest: NamedChannel['apiRequest'];
}

export function createPageLoad(channels: Channels): PageLoad {
  /** Failed requests by their address, each ready to be sent again. */
  const failed = new Map<string, () => void>();
  let inFlight = 0;

  const state = reactive({ status: 'ready' as LoadStatus, loaded: false, message: '' });

  function start() {
    inFlight += 1;
    if (!state.loaded) state.status = 'loading';
  }

  function end(key: string, again: () => void, outcome: Outcome) {
    inFlight = Math.max(0, inFlight - 1);
    if (outcome.ok) {
      failed.delete(key);
      state.loaded = true;
      state.message = '';
      if (failed.size === 0) state.status = 'ready';
      return;
    }
    failed.set(key, again);
    state.status = 'failed';
    state.message = outcome.message;
  }

  function legacy(method: '_get' | '_post_form', args: unknown[]) {
    const [url, data, success, fail, complete] = args as Parameters<LooseCall>;
    const key = `${method} ${url}`;
    const call = channels.globalData[method] as LooseCall;
    const send = () => {
      start();
      call(url, data as Record<string, unknown>, success, fail, complete, (o) => end(key, send, o));
    };
    send();
  }

  const load: PageLoad = {
    get status() {
      return state.status;
    },
    get loaded() {
      return state.loaded;
    },
    get message() {
      return state.message;
    },
    get(...args) {
      legacy('_get', args);
    },
    post(...args) {
      legacy('_post_form', args);
    },
    http(name, data, onAnswer, loading) {
      const key = `http ${name}`;
      const send = () => {
        start();
        // "继续执行" after a transport failure rejects; the failure state already says it.
        channels
          .apiRequest(name, data, undefined, loading, (o) => end(key, send, o))
          .then(
            (envelope) => onAnswer(envelope as Envelope<NamedAnswer<typeof name>>),
            () => undefined,
          );
      };
      send();
    },
    retry() {
      const again = [...failed.values()];
      failed.clear();
      if (again.length) state.status = state.loaded ? state.status : 'loading';
      for (const send of again) send();
    },
    unavailable(message, reload) {
      failed.set('screen', () => {
        failed.delete('screen');
        state.status = 'loading';
        reload();
      });
      state.status = 'failed';
      state.message = message;
    },
  };
  return load;
}

/** Whether a view should draw the failure in place of its content. */
export function showsFailure(load: Pick<PageLoad, 'status' | 'loaded'>, empty: boolean): boolean {
  return load.status === 'failed' && (!load.loaded || empty);
}
