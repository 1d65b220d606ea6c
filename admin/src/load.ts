// One screen's load: loading, failure and data, with its flags cleared in finally.
import { reactive } from 'vue';
import { ApiError } from './api';

export function useLoad<T>(fetch: () => Promise<T>) {
  const state = reactive({ loading: true, error: '', data: null as T | null });
  async function load() {
    state.loading = true;
    state.error = '';
    try {
      state.data = (await fetch()) as never;
    } catch (err) {
      state.error = err instanceof ApiError ? err.message : '加载失败';
    } finally {
      state.loading = false;
    }
  }
  return { state, load };
}
