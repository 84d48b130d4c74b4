import type { PickedImage } from '../../../core/platform/image_picker/types';
import { uploadText } from '../../../core/services/repository/providers/cadastro_provider';
import { bytesOf } from '../../../core/utils/data_url';

/** The picture as the ticket operations take it: its bytes as a JPEG-labelled data address. */
export function ticketImage(file: PickedImage): string {
  return uploadText(bytesOf(file.dataUrl));
}
