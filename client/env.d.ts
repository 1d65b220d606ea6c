/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Both settings may be undefined, so code that reads them needs a fallback.
   */
  readonly VITE_SITEROOT?: string;
  readonly VITE_UNIACID?: string;
}
