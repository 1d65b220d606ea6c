/*
 * Runs `uploadPictures` on a memory platform whose upload handler picks its reply by file path, so
 * a single call meets accepted, refused, unreadable and rejected uploads side by side. The
 * expected ids follow the order of the paths, and one failure leaves its neighbours' ids intact.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import type { UploadResponse } from '../platform/types';
import { uploadPictures } from './form-pictures';

const g = { api_root: 'http://shop.test/index.php?s=/api/', getWxappId: () => '10001' };

describe('uploading the pictures of a form', () => {
  const answers: Record<string, () => Promise<UploadResponse>> = {
    text: async () => ({ statusCode: 200, data: '{"code":1,"msg":"","data":{"file_id":7}}' }),
    record: async () =>
      ({ statusCode: 200, data: { code: 1, data: { file_id: 8 } } }) as unknown as UploadResponse,
    refused: async () => ({ statusCode: 200, data: '{"code":0,"msg":"只能上传图片文件"}' }),
    expired: async () => ({ statusCode: 200, data: '{"code":-1,"msg":"请先登录"}' }),
    // Fails at `JSON.parse`, which gives null; the 502 status itself is never looked at.
    broken: async () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' }),
    offline: () => Promise.reject({ errMsg: 'uploadFile:fail timeout' }),
  };

  it('should put each id at its picture’s place and leave a failed one empty', async () => {
    const platform = createMemoryPlatform({ upload: (req) => answers[req.filePath]() });
    platform.storage.set('token', 'tok-1');
    // These keys keep their insertion order, so index 0 is `text` (7) and index 1 is `record` (8).
    const paths = Object.keys(answers);
    expect(await uploadPictures(platform, g, paths)).toEqual([7, 8, null, null, null, null]);
    expect(platform.control.recorded.uploads.map((u) => u.formData)).toEqual(
      paths.map(() => ({ wxapp_id: '10001', token: 'tok-1' })),
    );
  });
});
