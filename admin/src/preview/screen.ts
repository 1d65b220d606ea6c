// The screen the widgets are drawn on in the preview: real timers, and taps that go nowhere (the
// operator is looking, not shopping).
import type { PageInstance } from '@shop/runtime/navigator';
import { escape2Html } from '@shop/core/page';

const nothing = () => undefined;

export const previewScreen = {
  vm: {
    escape2Html,
    $appOpen: nothing,
    app: {
      globalData: {
        navigationTo: nothing,
        _post_form: nothing,
        _get: nothing,
        showSuccess: nothing,
        showError: nothing,
      },
    },
    platform: {
      clock: {
        now: () => Date.now(),
        setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
        clearTimeout: (h: unknown) => window.clearTimeout(h as number),
        setInterval: (fn: () => void, ms: number) => window.setInterval(fn, ms),
        clearInterval: (h: unknown) => window.clearInterval(h as number),
      },
      device: { makePhoneCall: () => Promise.resolve() },
      messaging: { hasCustomerService: false, openCustomerService: nothing },
      console,
    },
  },
} as unknown as PageInstance;
