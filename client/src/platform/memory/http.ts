// HTTP for tests: requests go to a handler the test gives (or the reference server, see inject.ts);
// uploads send the files the test added; downloads succeed at once unless the test says otherwise.

import type {
  DownloadResponse,
  HttpRequest,
  HttpResponse,
  HttpService,
  UploadRequest,
  UploadResponse,
} from '../types';

export interface MemoryFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;
export type UploadHandler = (
  req: UploadRequest & { file: MemoryFile | undefined },
  onProgress?: (percent: number) => void,
) => UploadResponse | Promise<UploadResponse>;
export type DownloadHandler = (
  url: string,
  onProgress?: (percent: number) => void,
) => Promise<DownloadResponse>;

/** A JSON answer with status 200. */
export const ok = (data: unknown): HttpResponse => ({ statusCode: 200, data, header: {} });

export const httpRecord = () => ({
  requests: [] as HttpRequest[],
  uploads: [] as UploadRequest[],
  downloads: [] as string[],
});

export const httpState = () => ({
  /** Local files that `device.chooseImage` can return and `upload` can send, by path. */
  files: new Map<string, MemoryFile>(),
});

export function memoryHttp(
  recorded: ReturnType<typeof httpRecord>,
  state: ReturnType<typeof httpState>,
  handlers: { http?: HttpHandler; upload?: UploadHandler },
) {
  let httpHandler: HttpHandler =
    handlers.http ?? (() => Promise.reject<HttpResponse>({ errMsg: 'request:fail no handler' }));
  let uploadHandler = handlers.upload;
  let downloadHandler: DownloadHandler | undefined;

  const service: HttpService = {
    async request(req) {
      recorded.requests.push(req);
      return httpHandler(req);
    },
    async upload(req, onProgress) {
      recorded.uploads.push(req);
      if (!uploadHandler) return Promise.reject({ errMsg: 'uploadFile:fail no handler' });
      return uploadHandler({ ...req, file: state.files.get(req.filePath) }, onProgress);
    },
    async download(req, onProgress) {
      recorded.downloads.push(req.url);
      if (downloadHandler) return downloadHandler(req.url, onProgress);
      onProgress?.(100);
      return { statusCode: 200, tempFilePath: `memory://download/${recorded.downloads.length}` };
    },
  };

  const control = {
    setHttp(handler: HttpHandler) {
      httpHandler = handler;
    },
    setUpload(handler: UploadHandler) {
      uploadHandler = handler;
    },
    setDownload(handler: DownloadHandler) {
      downloadHandler = handler;
    },
    /** Adds a local file that `chooseImage` can return and `upload` can send. */
    addFile(path: string, file: MemoryFile) {
      state.files.set(path, file);
    },
  };
  return { service, control };
}
