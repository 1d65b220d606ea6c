// A component whose code is fetched when it is first drawn; until then (or if it cannot come) it
// draws `fallback`, or nothing. Lighter than Vue's own async components, which the app does not
// otherwise need.

import { defineComponent, h, shallowRef, type Component } from 'vue';

export function later(
  load: () => Promise<{ default: Component }>,
  fallback?: () => ReturnType<typeof h>,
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
      return () => (drawn.value ? h(drawn.value, attrs, slots) : (fallback?.() ?? null));
    },
  });
}
