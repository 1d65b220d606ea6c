// The pictures a shopper attaches to a comment or an after-sales application: picked from the
// album or the camera, at most six, and uploaded all at once to "upload/image" before the form
// is sent, each answer's file id at its picture's place.

import type { Platform } from '../platform/types';
import type { GlobalData } from './app';
import { networkTimeout } from './config';
import { Code, isEnvelope } from './envelope';

export const MAX_PICTURES = 6;

/** A picture's uploaded id, or null where its upload failed. */
export type UploadedId = number | string | null;

/**
 * Asks the device for at most `max` minus the pictures already attached and returns the list
 * with the new local paths behind the old ones; the same list when the user picks nothing.
 */
export async function pickPictures(
  platform: Platform,
  attached: readonly string[],
  max = MAX_PICTURES,
): Promise<string[]> {
  const room = max - attached.length;
  if (room <= 0) return [...attached];
  try {
    const { tempFilePaths } = await platform.device.chooseImage({
      count: room,
      sourceType: ['album', 'camera'],
    });
    return [...attached, ...tempFilePaths.slice(0, room)];
  } catch {
    return [...attached]; // cancelled
  }
}

function fileIdOf(body: unknown): UploadedId {
  let answer = body;
  if (typeof answer === 'string') {
    try {
      answer = JSON.parse(answer);
    } catch {
      return null;
    }
  }
  if (!isEnvelope(answer) || answer.code !== Code.SUCCESS) return null;
  const id = (answer.data as { file_id?: unknown } | null)?.file_id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
}

/**
 * Uploads every picture at the same time; resolves once all have completed with the ids in the
 * pictures' order. A failed upload leaves its place null and is not reported; this never rejects.
 */
export function uploadPictures(
  platform: Platform,
  g: Pick<GlobalData, 'api_root' | 'getWxappId'>,
  paths: readonly string[],
): Promise<UploadedId[]> {
  const token = platform.storage.get<string>('token');
  return Promise.all(
    paths.map((filePath) =>
      platform.http
        .upload({
          url: `${g.api_root}upload/image`,
          filePath,
          name: 'iFile',
          formData: { wxapp_id: String(g.getWxappId()), token: token ? String(token) : '' },
          timeout: networkTimeout.uploadFile,
        })
        .then(
          (res) => fileIdOf(res.data),
          () => null,
        ),
    ),
  );
}
