// Long hex values (the blind box's seeds and commitments, 64 digits) are shown folded to their ends,
// with a copy action that hands over the whole value.

import type { Platform } from '../../platform/types';

/** A run of exactly 64 hex digits, not part of a longer word. */
export const HASH_RUN = /(?<![0-9A-Za-z])[0-9a-fA-F]{64}(?![0-9A-Za-z])/g;

const END = 8;

/** The value as shown: its first and last eight digits around an ellipsis. */
export function foldHash(value: string): string {
  return value.length > END * 2 + 1 ? `${value.slice(0, END)}…${value.slice(-END)}` : value;
}

/** Splits a text into plain pieces and the hashes in it, in order. */
export function splitHashes(text: string): Array<{ text: string; hash: boolean }> {
  const parts: Array<{ text: string; hash: boolean }> = [];
  let at = 0;
  for (const match of text.matchAll(HASH_RUN)) {
    if (match.index > at) parts.push({ text: text.slice(at, match.index), hash: false });
    parts.push({ text: match[0], hash: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), hash: false });
  return parts;
}

/** Copies the whole value and says so; a refused clipboard says nothing. */
export function copyHash(platform: Platform, value: string): Promise<void> {
  return platform.device.setClipboardData(value).then(
    () => platform.ui.showToast({ title: '已复制', icon: 'none', duration: 2000 }),
    () => undefined,
  );
}
