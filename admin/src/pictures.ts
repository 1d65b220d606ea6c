// Pictures the forms upload: read in the browser and sent as base64, answered with the stored path.
/* global HTMLInputElement */
import { ApiError, post } from './api';
import { ElMessage } from './element';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

function base64Of(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(new Error('读取图片失败'));
    reader.readAsDataURL(file);
  });
}

/** Uploads a picture; its stored path. Throws ApiError with the shop's reason. */
export async function uploadPicture(file: File): Promise<string> {
  const answer = await post<{ path: string }>('/pictures', { data: await base64Of(file) });
  return answer.data.path;
}

/**
 * The pictures chosen in a file input, uploaded one after another; their paths. A refusal is
 * shown and ends the run (what was uploaded before it is kept). The input is cleared for the next
 * choice.
 */
export async function uploadChosen(e: Event): Promise<string[]> {
  const input = e.target as HTMLInputElement;
  const files = [...(input.files ?? [])];
  input.value = '';
  const paths: string[] = [];
  try {
    for (const file of files) paths.push(await uploadPicture(file));
  } catch (err) {
    ElMessage.error(err instanceof ApiError ? err.message : '图片上传失败');
  }
  return paths;
}

/** Moves the entry at `from` by `by` places, within the list. */
export function moved<T>(list: T[], from: number, by: number): T[] {
  const to = from + by;
  if (to < 0 || to >= list.length) return list;
  const next = [...list];
  const [entry] = next.splice(from, 1);
  next.splice(to, 0, entry);
  return next;
}
