import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { pickPicture } from '../../../core/components/image_picker_gc';
import { showNotice } from '../../../core/components/notice';
import type { PickedImage } from '../../../core/platform/image_picker/types';
import type { CadastroStepsController } from './cadastro_steps_controller';
import { NOTICE_SECONDS, PhotoButton, showFailure } from './step_page';

/**
 * Uploads a newly picked picture and gives its address; without one, or when the upload fails
 * (its message shown), the address known before.
 */
export async function uploadOrKeep(
  controller: CadastroStepsController,
  file: PickedImage | null,
  previous: string | null,
): Promise<string | null> {
  if (!file) return previous;
  const result = await controller.upload(file);
  if (result.success && result.data !== undefined) return result.data;
  showNotice(result.error?.message ?? '', NOTICE_SECONDS);
  return previous;
}

/** The "TIRAR FOTO" button: opens the chooser and hands over the picture picked, if any. */
export function TakePictureButton({ onPicked }: { onPicked: (file: PickedImage) => void }) {
  const take = async () => {
    const file = await pickPicture();
    if (file) onPicked(file);
  };
  return <PhotoButton onPressed={() => void take().catch(showFailure)} />;
}

export function Tip({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
      {icon}
      <Box component="span">{children}</Box>
    </Box>
  );
}

/** A picture 200 high, fitted to that height and centred. */
export function Picture({ src, alt }: { src: string | null; alt: string }) {
  if (!src) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
      <Box component="img" src={src} alt={alt} sx={{ height: 200, objectFit: 'contain', maxWidth: '100%' }} />
    </Box>
  );
}
