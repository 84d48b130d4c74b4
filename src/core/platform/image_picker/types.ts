export interface PickedImage {
  /** `data:image/...;base64,...` text of the (possibly scaled) picture. */
  readonly dataUrl: string;
  readonly name: string;
  readonly mimeType: string;
}

export interface PickOptions {
  /** Largest width in pixels; wider pictures are scaled down. */
  maxWidth?: number;
  /** JPEG quality from 0 to 100. */
  quality?: number;
}

export interface ImagePickerPort {
  /** Resolves with null when the worker cancels. */
  pickFromGallery(options?: PickOptions): Promise<PickedImage | null>;
  takePhoto(options?: PickOptions): Promise<PickedImage | null>;
}
