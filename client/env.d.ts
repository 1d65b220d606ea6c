/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_SITEROOT?: string;
  readonly VITE_UNIACID?: string;
  /** 'capacitor' for the native shell's build. */
  readonly VITE_PLATFORM?: string;
}
/** The build's name (QELVIO_BUILD at build time), '' when none was given. */
declare const __QELVIO_BUILD__: string;
