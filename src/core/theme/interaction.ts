/** The ring every focused control shows when reached by keyboard: dark, with a white halo for dark surfaces. */
export const FOCUS_RING = {
  outline: '2px solid #1D1C1C',
  outlineOffset: '2px',
  boxShadow: '0 0 0 6px #FFFFFF',
} as const;

/** The smallest tap target, in CSS px, on each side. */
export const MIN_TAP = 48;

/**
 * Grows a control's hit area to at least 48×48 around its centre without moving anything drawn:
 * an invisible layer belonging to the control. The control must be positioned (buttons are).
 */
export const HIT_AREA = {
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${MIN_TAP}px)`,
    height: `max(100%, ${MIN_TAP}px)`,
    transform: 'translate(-50%, -50%)',
    // above positioned neighbours drawn later (a virtualized list's rows), still inside the control
    zIndex: 1,
  },
} as const;

const HIT_INPUT = {
  top: '50%',
  left: '50%',
  width: `max(100%, ${MIN_TAP}px)`,
  height: `max(100%, ${MIN_TAP}px)`,
  transform: 'translate(-50%, -50%)',
} as const;

/** A size in px as rem of the browser's 16 px default, so the reader's text size setting applies. */
export const rem = (px: number): string => `${px / 16}rem`;

/** Focus rings and tap targets, shared by every theme of the app. */
export const INTERACTION_COMPONENTS = {
  MuiCssBaseline: {
    styleOverrides: {
      'html :focus-visible': FOCUS_RING,
      // Whoever asks for less motion gets instant changes: no slide, fade or ripple; a transition's
      // end still fires, at once, so the components that wait for it go on.
      '@media (prefers-reduced-motion: reduce)': {
        '*, *::before, *::after': {
          animationDuration: '0.01ms !important',
          animationIterationCount: '1 !important',
          transitionDuration: '0.01ms !important',
          transitionDelay: '0s !important',
          scrollBehavior: 'auto !important',
        },
        '.MuiTouchRipple-root': { display: 'none' },
      },
    },
  },
  MuiButtonBase: {
    styleOverrides: {
      // A control with its own input (switch, radio, check box) answers to that input: it lies above
      // every enlarged tap area, the control's own or a neighbour's, so a tap on it reaches it.
      root: { '&.Mui-focusVisible': FOCUS_RING, ...HIT_AREA, '& > input': { zIndex: 2 } },
    },
  },
  // 24 px icons in a 48 px button
  MuiIconButton: { styleOverrides: { root: { padding: 12 } } },
  MuiLink: { styleOverrides: { root: { position: 'relative', ...HIT_AREA } } },
  // A radio or check box answers to its hidden input: that input is what grows.
  MuiRadio: { styleOverrides: { root: { '& input': HIT_INPUT } } },
  MuiCheckbox: { styleOverrides: { root: { '& input': HIT_INPUT } } },
  // A floating label's place in rem rather than px, so that it clears the text at any text size.
  MuiInputLabel: {
    styleOverrides: {
      root: {
        '&.MuiInputLabel-standard.MuiInputLabel-formControl': { transform: 'translate(0, 1.25rem) scale(1)' },
        '&.MuiInputLabel-standard.MuiInputLabel-shrink': {
          transform: 'translate(0, -0.09375rem) scale(0.75)',
        },
      },
    },
  },
  // Text fields keep their underline still on focus, so the ring is what shows where typing goes.
  // Every single-line field and select takes a full tap target; its own text may make it taller.
  MuiInputBase: {
    styleOverrides: {
      root: { '&:not(.MuiInputBase-multiline)': { minHeight: MIN_TAP } },
      input: { '&:focus-visible': { outline: FOCUS_RING.outline, outlineOffset: '2px' } },
    },
  },
  // A long choice wraps to more lines rather than being cut.
  MuiSelect: { styleOverrides: { select: { '&&': { whiteSpace: 'normal', overflowWrap: 'anywhere' } } } },
  MuiInput: { styleOverrides: { root: { 'label + &, .MuiInputLabel-root + &': { marginTop: '1rem' } } } },
} as const;
