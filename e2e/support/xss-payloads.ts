// The known XSS payloads of fixtures/xss-payloads.txt, with the family each comes from.
import { readFileSync } from 'node:fs';

export interface Payload {
  html: string;
  family: string;
  /** Also drawn on its own, as the whole field (it means to break out of what surrounds it). */
  alone: boolean;
}

const ALONE = '(each also alone)';

export function loadPayloads(): Payload[] {
  const text = readFileSync(new URL('../fixtures/xss-payloads.txt', import.meta.url), 'utf8');
  const payloads: Payload[] = [];
  let family = '';
  for (const line of text.split('\n')) {
    if (line.startsWith('## ')) family = line.slice(3).trim();
    if (!line || line.startsWith('#')) continue;
    payloads.push({
      html: line.replace(/\{\{0x([0-9a-f]{1,6})\}\}/gi, (_, hex: string) =>
        String.fromCodePoint(parseInt(hex, 16)),
      ),
      family,
      alone: family.endsWith(ALONE),
    });
  }
  return payloads;
}
