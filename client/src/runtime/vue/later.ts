// A component whose code is fetched when it is first drawn; until then (or if it cannot come) it
// draws `fallback` (given the attributes and slots meant for it), or nothing. Lighter than Vue's own async components, which the app does not
// otherwise need.

import {
  defineComponent,
  h,
  shallowRef,
  type Component,
  type SetupContext,
  type VNodeChild,
} from 'vue';

export function later(
  load: () => Promise<{ default: Component }>,
  fallback?: (attrs: SetupContext['attrs'], slots: SetupContext['slots']) => VNodeChild,
): Component {
  let loaded: Component | null = null;
  let pending: Promise<unknown> | null = null;
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const drawn = shallowRef<Component | null>(loaded);
      if (!loaded) {
        pending ??= load().then(
          (m) => (loaded = m.default),
          () => (pending = null),
        );
        void pending.then(() => (drawn.value = loaded));
      }
      return () =>
        drawn.value ? h(drawn.value, attrs, slots) : (fallback?.(attrs, slots) ?? null);
    },
  });
}
