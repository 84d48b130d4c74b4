/*
 * Writes through the async clipboard API and, where that is absent or rejects, falls back to a
 * copy from a temporary text area.
 */
import type { ClipboardPort } from './types';

export const webClipboard = {
  async writeText(text: string) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // fall through to the selection copy
      }
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    // The copy command works on the current selection, so the area has to be in the document and
    // selected first.
    document.body.appendChild(area);
    area.select();
    document.execCommand('copy');
    area.remove();
  },
} satisfies ClipboardPort;
