import { createTheme, type Theme } from '@mui/material/styles';
import type { TypographyVariantsOptions } from '@mui/material/styles';
import { INTERACTION_COMPONENTS, rem } from './interaction';

const ROBOTO = 'Roboto, "Helvetica Neue", Arial, sans-serif';
const RED_ACCENT = '#FF5252';

type Variant =
  | 'h1'
  | 'h2'
  | 'h3'
  | 'h4'
  | 'h5'
  | 'h6'
  | 'subtitle1'
  | 'subtitle2'
  | 'body1'
  | 'body2'
  | 'caption'
  | 'button'
  | 'overline';

/**
 * The 2014 Material "Mountain View" type scale, on MUI's variants: h1-h3 the display styles,
 * h4 and h5 the two largest headlines, h6 the large title, subtitle1/2 the medium and small
 * titles, body1 the medium body (MUI's default text), body2 the large body, caption the small
 * body, button the large label, overline the small label.
 */
const MOUNTAIN_VIEW: Record<Variant, { fontSize: number; fontWeight: number; letterSpacing?: string }> = {
  h1: { fontSize: 112, fontWeight: 300 },
  h2: { fontSize: 56, fontWeight: 400 },
  h3: { fontSize: 45, fontWeight: 400 },
  h4: { fontSize: 34, fontWeight: 400 },
  h5: { fontSize: 24, fontWeight: 400 },
  h6: { fontSize: 20, fontWeight: 500 },
  subtitle1: { fontSize: 16, fontWeight: 400 },
  subtitle2: { fontSize: 14, fontWeight: 500 },
  body1: { fontSize: 14, fontWeight: 400 },
  body2: { fontSize: 14, fontWeight: 500 },
  caption: { fontSize: 12, fontWeight: 400 },
  button: { fontSize: 14, fontWeight: 500 },
  overline: { fontSize: 10, fontWeight: 400, letterSpacing: '1.5px' },
};

/** Colour of each style in the white (dark) and black (light) base typographies. */
const WHITE: Record<Variant, string> = {
  h1: 'rgba(255,255,255,0.7)',
  h2: 'rgba(255,255,255,0.7)',
  h3: 'rgba(255,255,255,0.7)',
  h4: 'rgba(255,255,255,0.7)',
  h5: '#FFFFFF',
  h6: '#FFFFFF',
  subtitle1: '#FFFFFF',
  subtitle2: '#FFFFFF',
  body1: '#FFFFFF',
  body2: '#FFFFFF',
  caption: 'rgba(255,255,255,0.7)',
  button: '#FFFFFF',
  overline: '#FFFFFF',
};

const BLACK: Record<Variant, string> = {
  h1: 'rgba(0,0,0,0.54)',
  h2: 'rgba(0,0,0,0.54)',
  h3: 'rgba(0,0,0,0.54)',
  h4: 'rgba(0,0,0,0.54)',
  h5: 'rgba(0,0,0,0.87)',
  h6: 'rgba(0,0,0,0.87)',
  subtitle1: 'rgba(0,0,0,0.87)',
  subtitle2: '#000000',
  body1: 'rgba(0,0,0,0.87)',
  body2: 'rgba(0,0,0,0.87)',
  caption: 'rgba(0,0,0,0.54)',
  button: 'rgba(0,0,0,0.87)',
  overline: '#000000',
};

/** The course pages' changes to the base: a bolder large title, larger body text. */
const OVERRIDES: Partial<Record<Variant, { fontSize: number; fontWeight: number }>> = {
  h6: { fontSize: 24, fontWeight: 700 },
  body1: { fontSize: 16, fontWeight: 400 },
  body2: { fontSize: 16, fontWeight: 700 },
};

function typography(dark: boolean): TypographyVariantsOptions {
  const colours = dark ? WHITE : BLACK;
  const styles: TypographyVariantsOptions = { fontFamily: ROBOTO };
  for (const variant of Object.keys(MOUNTAIN_VIEW) as Variant[]) {
    const { fontSize, ...rest } = { ...MOUNTAIN_VIEW[variant], ...OVERRIDES[variant] };
    styles[variant] = {
      fontFamily: ROBOTO,
      ...rest,
      fontSize: rem(fontSize),
      color: colours[variant],
      ...(variant === 'button' ? { textTransform: 'none' } : {}),
    };
  }
  return styles;
}

/**
 * Theme of the course pages: the named colours other screens use by name, and two variants,
 * `dark` (the introduction slides) and `light` (the other course pages). Wrap content in MUI's
 * `ThemeProvider` with one of them.
 */
export class AppTheme {
  static readonly color1 = '#1D1C1C';
  static readonly color2 = '#FFFFFF';
  static readonly color3 = '#5F5959';
  static readonly color4 = '#E0D3D3';
  static readonly color5 = '#C9287D';
  static readonly color6 = '#867E7E';
  static readonly color8 = '#131313';
  static readonly color9 = '#ACC92A';
  static readonly color10 = '#F7F0F0';

  private static built = new Map<boolean, Theme>();

  /** The variant with light text on `color1` surfaces; built on first use. */
  static get dark(): Theme {
    return AppTheme.variant(true);
  }

  /** The variant with dark text on white surfaces; built on first use. */
  static get light(): Theme {
    return AppTheme.variant(false);
  }

  static variant(dark: boolean): Theme {
    let theme = AppTheme.built.get(dark);
    if (!theme) {
      theme = AppTheme.build(dark);
      AppTheme.built.set(dark, theme);
    }
    return theme;
  }

  /** Light status-bar icons over the dark variant, dark ones over the light. */
  static statusBarIcons(dark: boolean): 'light' | 'dark' {
    return dark ? 'light' : 'dark';
  }

  private static build(dark: boolean): Theme {
    const { color1, color8 } = AppTheme;
    const palette = dark
      ? {
          mode: 'dark' as const,
          primary: { main: '#FFFFFF', contrastText: color1 },
          secondary: { main: '#FFFFFF', contrastText: '#FFFFFF' },
          error: { main: RED_ACCENT, contrastText: '#FFFFFF' },
          background: { default: color1, paper: color1 },
          text: { primary: '#FFFFFF' },
        }
      : {
          mode: 'light' as const,
          primary: { main: AppTheme.color5, contrastText: '#FFFFFF' },
          secondary: { main: '#FFFFFF', contrastText: color1 },
          error: { main: RED_ACCENT, contrastText: color1 },
          background: { default: '#FFFFFF', paper: '#FFFFFF' },
          text: { primary: color1 },
        };
    return createTheme({
      palette,
      typography: typography(dark),
      components: {
        ...INTERACTION_COMPONENTS,
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: {
              backgroundColor: '#FFFFFF',
              color: color1,
              '& .MuiIconButton-root, & .MuiSvgIcon-root': { color: color8 },
            },
          },
        },
        MuiButton: {
          styleOverrides: {
            contained: { minHeight: 44, width: '100%', fontSize: rem(14), fontWeight: 700 },
          },
        },
      },
    });
  }
}
