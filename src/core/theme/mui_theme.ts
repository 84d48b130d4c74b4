import { createTheme } from '@mui/material/styles';
import { INTERACTION_COMPONENTS } from './interaction';

export const DEEP_PURPLE = '#4A148C';
export const PINK = '#F06292';

/**
 * The application's light theme: deep purple and pink on white, white app bar with pink icons.
 * Texts keep the case they are written in; sizes are in rem so the reader's text size applies.
 */
export const muiTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: DEEP_PURPLE },
    secondary: { main: PINK },
    background: { default: '#FFFFFF', paper: '#FFFFFF' },
  },
  typography: {
    fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
    button: { textTransform: 'none' },
  },
  components: {
    ...INTERACTION_COMPONENTS,
    MuiAppBar: {
      defaultProps: { elevation: 3, color: 'inherit' },
      styleOverrides: {
        root: {
          backgroundColor: '#FFFFFF',
          color: DEEP_PURPLE,
          '& .MuiIconButton-root': { color: PINK },
        },
      },
    },
    // A bar's title: the app's 20 px deep purple, which a screen's own style (sx) still overrides.
    // The toolbar only sets variables; each text reads them in its own class, where sx comes last.
    MuiToolbar: {
      styleOverrides: { root: { '--bar-title-size': '1.25rem', '--bar-title-color': DEEP_PURPLE } },
    },
    MuiTypography: {
      styleOverrides: {
        root: ({ ownerState, theme }) => {
          const variant = (theme.typography as unknown as Record<string, { fontSize?: unknown } | undefined>)[
            ownerState.variant ?? 'body1'
          ];
          const size = variant?.fontSize;
          return {
            ...(size === undefined ? {} : { fontSize: `var(--bar-title-size, ${String(size)})` }),
            // a text given a colour of its own keeps it; the others inherit theirs outside a bar
            ...(ownerState.color === undefined ? { color: 'var(--bar-title-color, currentColor)' } : {}),
          };
        },
      },
    },
    MuiTab: { styleOverrides: { root: { color: DEEP_PURPLE, '&.Mui-selected': { color: DEEP_PURPLE } } } },
  },
});
