/*
 * Hands out a prepared picture in place of a gallery or camera, and logs which of the two was
 * asked for, in order.
 */
import type { ImagePickerPort, PickedImage } from './types';

/** A 1×1 PNG, enough to stand for any picture. */
export const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

export function fakeImagePicker(
  next: PickedImage | null = { dataUrl: TINY_PNG, name: 'foto.png', mimeType: 'image/png' },
) {
  // Both methods read next when called, so a test can swap the picture between picks or set null
  // to play a cancel.
  const state = { next, calls: [] as string[] };
  const fake = {
    state,
    pickFromGallery: async () => {
      state.calls.push('gallery');
      return state.next;
    },
    takePhoto: async () => {
      state.calls.push('camera');
      return state.next;
    },
  };
  fake satisfies ImagePickerPort;
  return fake;
}
