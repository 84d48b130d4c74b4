// The screen a second window of the app shows while another window holds the boxes. Loaded only
// when it is needed: a window that gets the boxes never draws it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { Images } from '../theme/images';

export const OTHER_WINDOW_MESSAGE = 'O Kuvo está aberto em outra janela.';

export function OtherWindowScreen({ onUseHere }: { onUseHere: () => void }) {
  const [asked, setAsked] = useState(false);
  return (
    <Box
      data-testid="other-window"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        bgcolor: '#E3F2FD',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        gap: 3,
      }}
    >
      <Box component="img" src={Images.logo} alt="Kuvo" sx={{ width: '60%', maxWidth: 280 }} />
      <Box component="p" sx={{ m: 0, fontSize: '1.125rem', lineHeight: 1.5, textAlign: 'center' }}>
        {OTHER_WINDOW_MESSAGE}
      </Box>
      <Button
        variant="contained"
        disabled={asked}
        sx={{ minHeight: 48, minWidth: 160 }}
        onClick={() => {
          setAsked(true);
          onUseHere();
        }}
      >
        Usar aqui
      </Button>
    </Box>
  );
}
