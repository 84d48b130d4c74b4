import { createTheme } from '@mui/material/styles';

export const DEEP_PURPLE = '#4A148C';
export const PINK = '#F06292';

/** The application's light theme: deep purple and pink on white, white app bar with pink icons. */
export const muiTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: DEEP_PURPLE },
    secondary: { main: PINK },
    background: { default: '#FFFFFF', paper: '#FFFFFF' },
  },
  typography: { fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif' },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 3, color: 'inherit' },
      styleOverrides: {
        root: {
          backgroundColor: '#FFFFFF',
          color: DEEP_PURPLE,
          '& .MuiIconButton-root': { color: PINK },
          '& .MuiToolbar-root .MuiTypography-root': { fontSize: 20, color: DEEP_PURPLE },
        },
      },
    },
    MuiTab: { styleOverrides: { root: { color: DEEP_PURPLE, '&.Mui-selected': { color: DEEP_PURPLE } } } },
  },
});
