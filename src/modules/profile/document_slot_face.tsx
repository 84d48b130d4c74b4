import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { DocumentSlot } from './profile_parts';

const DOCUMENT_PRESENT = '#ADC90C';
const DOCUMENT_MISSING = '#CCCCCC';
const LABEL_GREY = '#7C7C7C';

/** The round picture of a document slot, green once the document is there, and its two-line caption. */
export function DocumentSlotFace({ slot, present }: { slot: DocumentSlot; present: boolean }) {
  return (
    <>
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          bgcolor: present ? DOCUMENT_PRESENT : DOCUMENT_MISSING,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {/* the vector picture used as a mask takes the colour of the box behind it */}
        <Box
          sx={{
            width: 28,
            height: 28,
            bgcolor: present ? '#FFFFFF' : LABEL_GREY,
            mask: `url("${slot.picture}") center / contain no-repeat`,
            WebkitMask: `url("${slot.picture}") center / contain no-repeat`,
          }}
        />
      </Box>
      <Typography
        component="span"
        sx={{ fontSize: '0.75rem', color: LABEL_GREY, textAlign: 'center', whiteSpace: 'pre-line' }}
      >
        {`${slot.caption[0]}\n${slot.caption[1]}`}
      </Typography>
    </>
  );
}
