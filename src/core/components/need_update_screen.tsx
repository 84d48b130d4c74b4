/*
 * Fills the screen with a picture, a heading, a short text and one button, which hands the
 * received `status` to the platform's store update. A failed launch is logged and changes nothing
 * on the screen, so the button can be pressed again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { platform, type StoreVersion } from '../platform';
import { Images } from '../theme/images';

/** Where the update is had; a blocking screen with no way past it. */
export function NeedUpdateScreen({ status }: { status: StoreVersion }) {
  const update = async () => {
    // The click handler drops the promise with `void`, so a rejection not caught here would
    // surface as an unhandled one. `platform()` is called inside the block too, so a throw from it
    // ends up in the same log.
    try {
      await platform().storeVersion.update(status);
    } catch (error) {
      console.error(`launch to app store failed: ${String(error)}`);
    }
  };
  return (
    <Box
      data-testid="need-update"
      sx={{
        minHeight: '100%',
        bgcolor: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        py: 4,
        gap: 3,
      }}
    >
      <Box component="img" src={Images.iconNeedUpdate} alt="" sx={{ width: '70%', maxWidth: 280 }} />
      <Box component="h1" sx={{ m: 0, fontSize: '1.5rem', fontWeight: 'bold', textAlign: 'center' }}>
        Atualize seu aplicativo
      </Box>
      <Box component="p" sx={{ m: 0, fontSize: '1rem', lineHeight: 1.5, textAlign: 'center' }}>
        Melhoramos constantemente o aplicativo para tornar sua experiência com a Kuvo cada vez melhor. Por
        isso, é preciso atualiza-lo imediatamente.
      </Box>
      <Button variant="contained" fullWidth sx={{ height: 40 }} onClick={() => void update()}>
        ATUALIZAR APLICATIVO
      </Button>
    </Box>
  );
}
