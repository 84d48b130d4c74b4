/*
 * Draws one grey bar per slide and a single coloured bar laid over them at the current slide. The
 * position is not kept here: it is read from the controller's published page, and a tap goes back
 * through the controller, so taps and the step's own buttons end in the same update.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { usePublished } from '../../../core/state';
import type { PageController } from './page_controller';

const BRAND = '#C9287D';
const GREY = '#E0D3D3';
const BAR_WIDTH = 48;
/**
 * The active bar's offset is computed from the width and the gap together: slide 2 sits at 2 * (48
 * + 4) = 104 px.
 */
const GAP = 4;

function PageIndicator({ count, pageController }: { count: number; pageController: PageController }) {
  const snapshot = usePublished(pageController.outPage);
  // Until the stream holds a value, the first bar counts as active.
  const page = snapshot.kind === 'value' ? snapshot.value : 0;
  return (
    <Box
      role="tablist"
      aria-label="Etapas"
      sx={{ position: 'relative', display: 'flex', gap: `${GAP}px`, alignItems: 'center', height: 24 }}
    >
      {Array.from({ length: count }, (_, i) => (
        <ButtonBase
          key={i}
          role="tab"
          aria-selected={i === page}
          aria-label={`Etapa ${i + 1} de ${count}`}
          onClick={() => pageController.jumpToPage(i)}
          sx={{ width: BAR_WIDTH, height: 24, display: 'flex', alignItems: 'center' }}
        >
          <Box sx={{ width: BAR_WIDTH, height: 3, borderRadius: '16px', bgcolor: GREY }} />
        </ButtonBase>
      ))}
      {/* The active bar slides over the inactive ones. */}
      <Box
        data-testid="page-indicator-active"
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          top: '50%',
          width: BAR_WIDTH,
          height: 3,
          mt: '-1.5px',
          borderRadius: '16px',
          bgcolor: BRAND,
          pointerEvents: 'none',
          transform: `translateX(${page * (BAR_WIDTH + GAP)}px)`,
          transition: 'transform 300ms ease',
        }}
      />
    </Box>
  );
}

/** A row of bars showing which slide of a step is visible; a tap on a bar jumps to that slide. */
export function getPageIndicator(count: number, pageController: PageController) {
  // Returning an element instead of calling the component keeps its hook inside the component, so
  // this function can be called from anywhere in a render.
  return <PageIndicator count={count} pageController={pageController} />;
}
