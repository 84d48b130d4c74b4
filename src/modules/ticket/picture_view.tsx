/*
 * Shows a picture as a thumbnail that can be tapped, and at full size in a dialog. The thumbnail
 * keeps its own loading state and passes its URL to the function that opens the dialog, which
 * other screens can also call directly.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { navigation, RouteDialog, useRoute } from '../../core/navigation';

function PictureDialog({ url }: { url: string }) {
  const { close } = useRoute();
  return (
    <RouteDialog
      fullScreen
      slotProps={{
        paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' }, 'aria-label': 'Imagem' } as object,
      }}
    >
      {/* pinch zoom and panning are the browser's own inside this area */}
      <Box
        onClick={() => close()}
        data-testid="picture-full"
        sx={{ flex: 1, m: '20px', overflow: 'auto', touchAction: 'pinch-zoom pan-x pan-y', display: 'flex' }}
      >
        <Box
          component="img"
          src={url}
          alt="Imagem ampliada"
          sx={{ m: 'auto', maxWidth: '100%', maxHeight: '100%' }}
        />
      </Box>
    </RouteDialog>
  );
}

/** The picture at full size over the screen; a tap closes it. */
export function showPicture(url: string): Promise<unknown> {
  // Besides a tap on the picture area, a tap on the barrier may dismiss the dialog.
  return navigation.showDialog(<PictureDialog url={url} />, { barrierDismissible: true });
}

/** A picture that shows a progress ring in its own square until it has loaded. */
export function LoadingPicture({ url, width, alt }: { url: string; width: string; alt: string }) {
  // True once loading has ended either way: a failed picture also sets it, or the ring would turn
  // forever.
  const [loaded, setLoaded] = useState(false);
  // The image is mounted but hidden while it loads, because its load event is what removes the
  // ring. The ring's square has the same width as the picture.
  return (
    <ButtonBase
      onClick={() => void showPicture(url)}
      sx={{ display: 'block', borderRadius: '8px' }}
      aria-label={alt}
    >
      {!loaded && (
        <Box
          sx={{ width, aspectRatio: '1', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress size={24} aria-label="Carregando imagem" />
        </Box>
      )}
      <Box
        component="img"
        src={url}
        alt={alt}
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(true)}
        sx={{ width, borderRadius: '8px', display: loaded ? 'block' : 'none' }}
      />
    </ButtonBase>
  );
}
