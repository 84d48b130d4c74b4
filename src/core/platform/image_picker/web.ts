/*
 * Gets a picture through a temporary file input and re-encodes it as JPEG on a canvas. Gallery and
 * camera share one path and differ in the capture hint alone; a cancelled choice ends it early
 * with null.
 */
import type { ImagePickerPort, PickedImage, PickOptions } from './types';

function chooseFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // A hint for the rear camera; browsers without capture support show their ordinary file
    // chooser.
    if (capture) input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    // Without this the promise would stay pending after a cancel.
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

async function toDataUrl(file: File, options: PickOptions): Promise<PickedImage> {
  const bitmap = await createImageBitmap(file);
  // Shrinks but never enlarges: a 4000×3000 picture with maxWidth 1000 gets scale 0.25 and becomes
  // 1000×750. A missing or zero maxWidth keeps the size.
  const scale = options.maxWidth && bitmap.width > options.maxWidth ? options.maxWidth / bitmap.width : 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  // The canvas takes quality from 0 to 1, so the default 90 becomes 0.9.
  const quality = (options.quality ?? 90) / 100;
  return { dataUrl: canvas.toDataURL('image/jpeg', quality), name: file.name, mimeType: 'image/jpeg' };
}

async function pick(capture: boolean, options: PickOptions = {}): Promise<PickedImage | null> {
  const file = await chooseFile(capture);
  return file ? toDataUrl(file, options) : null;
}

export const webImagePicker = {
  pickFromGallery: (options?: PickOptions) => pick(false, options),
  takePhoto: (options?: PickOptions) => pick(true, options),
} satisfies ImagePickerPort;
