/*
 * Provides two questions as dialogs whose answer comes back as a boolean promise. Each exported
 * function shows a private component through the navigation, and that component ends the wait by
 * closing its own route with true or false. Callers therefore await the answer and need no dialog
 * state of their own.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { navigation, RouteDialog, useRoute } from '../../../core/navigation';

export const PHOTO_ADVICE =
  'A foto deve ser de rosto, sem máscara, sem acessórios e nítida para a melhor identificação do usuário.';

function PhotoAdvice() {
  const { close } = useRoute();
  return (
    <RouteDialog>
      <DialogTitle>Atenção!</DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: 'center' }}>{PHOTO_ADVICE}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancelar</Button>
        <Button onClick={() => close(true)}>Continuar</Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** Asks the worker to take a proper face picture; true on "Continuar". Only its buttons close it. */
export async function confirmPhotoAdvice(): Promise<boolean> {
  // The comparison turns a dialog that ends without a result into a plain false.
  return (await navigation.showDialog<boolean>(<PhotoAdvice />, { barrierDismissible: false })) === true;
}

/**
 * A click on the picture closes with false and keeps it; only "Alterar" gives true.
 */
function UploadedPicture({ src, alt }: { src: string; alt: string }) {
  const { close } = useRoute();
  return (
    <RouteDialog fullWidth slotProps={{ paper: { sx: { m: 1, width: '100%' } } }}>
      <Box
        component="img"
        src={src}
        alt={alt}
        onClick={() => close(false)}
        sx={{ width: '100%', display: 'block', cursor: 'pointer' }}
      />
      <DialogActions>
        <Button onClick={() => close(true)}>Alterar</Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** Shows a picture uploaded on this screen; true when the worker asks to replace it. */
export async function showUploadedPicture(src: string, alt: string): Promise<boolean> {
  // A tap outside is allowed here, and whatever it yields other than true counts as keeping the
  // picture.
  return (
    (await navigation.showDialog<boolean>(<UploadedPicture src={src} alt={alt} />, {
      barrierDismissible: true,
    })) === true
  );
}
