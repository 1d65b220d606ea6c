// Device services for tests: clipboard, calls, previews, saved pictures, opened addresses and maps
// are recorded; the picked pictures, the position and the window size are the test's to set.

import type {
  DeviceService,
  Location,
  MapPlace,
  PlatformFailure,
  PlatformName,
  SystemInfo,
} from '../types';

export const deviceRecord = () => ({
  clipboard: [] as string[],
  calls: [] as string[],
  previews: [] as Array<{ current: string; urls: string[] }>,
  saved: [] as string[],
  opened: [] as string[],
  maps: [] as MapPlace[],
  settingsOpened: 0,
});

export const deviceState = (size: { windowWidth?: number; windowHeight?: number }) => ({
  /** The position `getLocation` answers; a failure record or null refuses it. */
  location: null as Location | PlatformFailure | null,
  /** Paths `chooseImage` hands out next (see `addFile`). */
  chosenImages: [] as string[],
  /** False: the user has refused the app the photo album. */
  albumAllowed: true,
  windowWidth: size.windowWidth ?? 375,
  windowHeight: size.windowHeight ?? 667,
});

export function memoryDevice(
  name: PlatformName,
  recorded: ReturnType<typeof deviceRecord>,
  state: ReturnType<typeof deviceState>,
) {
  const service: DeviceService = {
    async setClipboardData(text) {
      recorded.clipboard.push(text);
    },
    async makePhoneCall(phone) {
      recorded.calls.push(phone);
    },
    previewImage(o) {
      recorded.previews.push(o);
    },
    async chooseImage({ count = 9 } = {}) {
      if (!state.chosenImages.length) return Promise.reject({ errMsg: 'chooseImage:fail cancel' });
      // As a device does, no more than the count asked for.
      return { tempFilePaths: state.chosenImages.splice(0, count) };
    },
    async saveImageToPhotosAlbum(path) {
      if (!state.albumAllowed) {
        return Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' });
      }
      recorded.saved.push(path);
    },
    openAppSettings() {
      recorded.settingsOpened++;
    },
    openURL(url) {
      recorded.opened.push(url);
    },
    async getLocation() {
      const l = state.location;
      if (!l || 'errMsg' in l) return Promise.reject(l ?? { errMsg: 'getLocation:fail auth deny' });
      return l;
    },
    openLocation(o) {
      recorded.maps.push(o);
    },
    getSystemInfo(): SystemInfo {
      return {
        platform: name,
        windowWidth: state.windowWidth,
        windowHeight: state.windowHeight,
        screenWidth: state.windowWidth,
        screenHeight: state.windowHeight,
        statusBarHeight: name === 'web' ? 0 : 20,
        pixelRatio: 2,
      };
    },
  };

  const control = {
    setWindowSize(width: number, height: number) {
      state.windowWidth = width;
      state.windowHeight = height;
    },
  };
  return { service, control };
}
