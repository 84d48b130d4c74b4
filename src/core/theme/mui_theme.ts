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
    MuiTypography: {
      styleOverrides: {
        // A bar's title: the look of the app's bars, which a screen's own style (sx) still overrides,
        // since `:where` leaves the rule no more specific than the title's own class.
        root: { ':where(.MuiToolbar-root) &': { fontSize: '1.25rem', color: DEEP_PURPLE } },
      },
    },
    MuiTab: { styleOverrides: { root: { color: DEEP_PURPLE, '&.Mui-selected': { color: DEEP_PURPLE } } } },
  },
});
