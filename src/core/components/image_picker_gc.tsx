/*
 * Lets the worker choose a picture from the gallery or the camera and gives it back as a promise.
 * The chooser is opened as a dialog route; a tapped entry starts the platform's picker, and the
 * file travels back through the route's close to the code awaiting the dialog. Cancelling, tapping
 * outside and a failed pick all end as null, so callers have a single empty case to handle.
 */
import AddCircle from '@mui/icons-material/AddCircle';
import Image from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { navigation, RouteDialog, useRoute } from '../navigation';
import { platform } from '../platform';
import type { PickedImage } from '../platform/image_picker/types';

const DEEP_PURPLE = '#673AB7';

function Entry({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', gap: 2, px: 3, py: 2, width: '100%', justifyContent: 'flex-start' }}
    >
      {icon}
      <Box component="span" sx={{ fontSize: '1rem' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

function PickerDialog({
  cameraIcon,
  cameraLabel,
  galleryLabel,
}: {
  cameraIcon: ReactNode;
  cameraLabel: string;
  galleryLabel: string;
}) {
  const { close } = useRoute();
  // Takes a function rather than a promise, so the picker starts on the tap and not while
  // rendering. The dialog stays open until the picker settles; a null file is turned into
  // undefined before closing.
  const pick = (from: () => Promise<PickedImage | null>) => () => {
    from()
      .then((file) => close(file ?? undefined))
      .catch((error: unknown) => {
        // A failure is logged here and goes no further: the dialog closes as it does for a cancel,
        // so the caller cannot tell the two apart.
        console.error(`[ERROR] picking a picture: ${String(error)}`);
        close(undefined);
      });
  };
  // Just the gallery call below passes options, a maximum width of 640 and quality 100; the camera
  // call passes none.
  const picker = platform().imagePicker;
  return (
    <RouteDialog slotProps={{ paper: { sx: { bgcolor: '#FFFFFF', borderRadius: '6px' } } }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 1 }}>
        <Entry
          icon={<Image sx={{ color: DEEP_PURPLE }} />}
          label={galleryLabel}
          onTap={pick(() => picker.pickFromGallery({ maxWidth: 640, quality: 100 }))}
        />
        <Box sx={{ width: 200, height: '1px', bgcolor: '#E0E0E0' }} />
        <Entry icon={cameraIcon} label={cameraLabel} onTap={pick(() => picker.takePhoto())} />
      </Box>
    </RouteDialog>
  );
}

/** The picture chooser: gallery or camera; nothing when the worker taps outside or cancels. */
export const ImagePickerGC = {
  async pickImage(
    cameraIcon: ReactNode,
    cameraLabel: string,
    galleryLabel: string,
  ): Promise<PickedImage | null> {
    const file = await navigation.showDialog<PickedImage>(
      <PickerDialog cameraIcon={cameraIcon} cameraLabel={cameraLabel} galleryLabel={galleryLabel} />,
      { barrierDismissible: true },
    );
    // A dialog closed without a file yields undefined, which becomes the null promised by the
    // return type.
    return file ?? null;
  },
};

/** Opens the picture chooser as the registration steps and the profile do. */
export function pickPicture(): Promise<PickedImage | null> {
  return ImagePickerGC.pickImage(<AddCircle sx={{ color: '#F44336' }} />, 'Câmera', 'Galeria');
}
