import Box from '@mui/material/Box';
import { useRef } from 'react';

export interface ClubeCarouselProps {
  pictures: readonly string[];
  /** The picture in view. */
  index: number;
  onIndexChanged: (index: number) => void;
  /** Texts for the pictures, in the same order. */
  labels?: readonly string[];
}

const LIGHT_GREEN = '#8BC34A';

/**
 * A swipeable row of pictures, each 80 % of the width, that snaps to one picture; no wrap-around and
 * no automatic advance. Dots under it mark the picture in view.
 */
export function ClubeCarousel({ pictures, index, onIndexChanged, labels = [] }: ClubeCarouselProps) {
  const track = useRef<HTMLDivElement | null>(null);

  const onScroll = () => {
    const element = track.current;
    const first = element?.querySelector<HTMLElement>('[data-slide]');
    if (!element || !first) return;
    const step = first.offsetWidth;
    if (step <= 0) return;
    const next = Math.max(0, Math.min(pictures.length - 1, Math.round(element.scrollLeft / step)));
    if (next !== index) onIndexChanged(next);
  };

  return (
    <Box>
      <Box
        ref={track}
        data-testid="clube-carousel"
        role="region"
        aria-roledescription="carrossel"
        aria-label="Destaques"
        tabIndex={0}
        onScroll={onScroll}
        sx={{
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {/* room at both ends, so the first and last pictures come to the middle like the others */}
        <Box sx={{ flex: '0 0 10%' }} />
        {pictures.map((picture, i) => (
          <Box
            key={picture}
            data-slide
            sx={{
              flex: '0 0 80%',
              height: 128,
              px: '4px',
              boxSizing: 'border-box',
              scrollSnapAlign: 'center',
            }}
          >
            <Box
              component="img"
              src={picture}
              alt={labels[i] ?? `Destaque ${i + 1} de ${pictures.length}`}
              draggable={false}
              sx={{
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                borderRadius: '15px',
                display: 'block',
              }}
            />
          </Box>
        ))}
        <Box sx={{ flex: '0 0 10%' }} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }} aria-hidden>
        {pictures.map((picture, i) => (
          <Box
            key={picture}
            data-testid="clube-dot"
            data-active={i === index ? 'true' : 'false'}
            sx={{
              width: 8,
              height: 8,
              my: '10px',
              mx: '2px',
              borderRadius: '50%',
              bgcolor: i === index ? LIGHT_GREEN : 'rgba(0, 0, 0, 0.4)',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
