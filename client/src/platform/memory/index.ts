// The in-process platform for tests, one file per service: everything the user would see is
// recorded (`control.recorded`), what the user or the device would decide is the test's to set
// (`control.state`) or answer (`control.answerModal` …).

import { createEventBus } from '../events';
import type { AppInfo, Platform, PlatformName } from '../types';
import { appRuntimeRecord, appRuntimeState, memoryAppRuntime } from './app-runtime';
import { consoleRecord, memoryClock, memoryConsole } from './clock';
import { deviceRecord, deviceState, memoryDevice } from './device';
import { memoryHistory } from './history';
import { httpRecord, httpState, memoryHttp, type HttpHandler, type UploadHandler } from './http';
import { memoryMessaging, messagingRecord, messagingState } from './messaging';
import { memoryPayments, paymentsRecord, paymentsState } from './payments';
import { memoryPrivacy, privacyRecord, privacyState } from './privacy';
import { memoryStorage } from './storage';
import { memoryUi, uiRecord, uiState } from './ui';

export { ok, type DownloadHandler, type HttpHandler, type MemoryFile } from './http';
export type { UploadHandler } from './http';
export { fromInject, uploadFromInject, type InjectLike } from './inject';

export interface MemoryOptions {
  name?: PlatformName;
  http?: HttpHandler;
  upload?: UploadHandler;
  appInfo?: Partial<AppInfo>;
  windowWidth?: number;
  windowHeight?: number;
  /** The address the app is opened at. */
  address?: string;
}

type Joined<T extends object[]> = T extends [infer H, ...infer R extends object[]]
  ? H & Joined<R>
  : unknown;

/** One object with the members of all parts; getters stay getters (open modals, the address). */
function sideBySide<T extends object[]>(...parts: T): Joined<T> {
  const out = {};
  for (const part of parts) Object.defineProperties(out, Object.getOwnPropertyDescriptors(part));
  return out as Joined<T>;
}

export function createMemoryPlatform(options: MemoryOptions = {}) {
  const name = options.name ?? 'web';
  // One record and one state for the whole platform, so a test reads and sets them in one place.
  const recorded = {
    ...httpRecord(),
    ...uiRecord(),
    ...deviceRecord(),
    ...appRuntimeRecord(),
    ...paymentsRecord(),
    ...messagingRecord(),
    ...privacyRecord(),
    ...consoleRecord(),
  };
  const state = {
    ...httpState(),
    ...uiState(),
    ...deviceState(options),
    ...appRuntimeState(options.appInfo),
    ...paymentsState(),
    ...messagingState(),
    ...privacyState(),
  };

  const http = memoryHttp(recorded, state, options);
  const ui = memoryUi(recorded, state);
  const device = memoryDevice(name, recorded, state);
  const runtime = memoryAppRuntime(recorded, state);
  const history = memoryHistory(options.address);

  const platform: Platform = {
    name,
    http: http.service,
    storage: memoryStorage(),
    ui: ui.service,
    device: device.service,
    runtime: runtime.service,
    payments: memoryPayments(recorded, state),
    messaging: memoryMessaging(recorded, state),
    events: createEventBus(),
    privacy: memoryPrivacy(recorded, state),
    clock: memoryClock(),
    console: memoryConsole(recorded),
    history: history.service,
  };

  /** Test controls: each service's own, side by side. */
  const control = sideBySide(
    { recorded, state },
    http.control,
    ui.control,
    device.control,
    runtime.control,
    history.control,
  );

  return Object.assign(platform, { control });
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
