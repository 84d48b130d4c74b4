import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { Loading } from './loading';
import { announce } from './notice';

const DEEP_PURPLE = '#4A148C';
/** A wait shorter than this passes unsaid, so that quick loads do not chatter. */
const SPOKEN_AFTER_MS = 400;

/** A full-area waiting view with a caption. */
export function LoadingScreen({
  caption = 'Aguarde...',
  spoken = false,
}: {
  caption?: string;
  spoken?: boolean;
}) {
  // a wait the worker started (a save, a location) is said once if it lasts (the caption on screen is no live region), and gone with the wait
  useEffect(() => {
    if (!spoken) return;
    let end = () => {};
    const timer = setTimeout(() => {
      end = announce(caption, true);
    }, SPOKEN_AFTER_MS);
    return () => {
      clearTimeout(timer);
      end();
    };
  }, [caption, spoken]);
  return (
    <Box
      sx={{
        bgcolor: '#FFFFFF',
        flex: 1,
        minHeight: '100%',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Loading color={DEEP_PURPLE} strokeWidth={4} size={40} />
      <Box sx={{ height: 24 }} />
      <Box component="span" sx={{ color: DEEP_PURPLE, fontSize: '1.125rem', textDecoration: 'none' }}>
        {caption}
      </Box>
    </Box>
  );
}
