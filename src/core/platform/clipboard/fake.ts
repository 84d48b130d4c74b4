/*
 * A clipboard in memory that keeps each written text, in order.
 */
import type { ClipboardPort } from './types';

export function fakeClipboard() {
  const texts: string[] = [];
  const fake = {
    texts,
    writeText: async (text: string) => {
      texts.push(text);
    },
  };
  fake satisfies ClipboardPort;
  return fake;
}
