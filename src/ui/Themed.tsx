import { createTheme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';

// White on the blue, and the blue on white, reach only 3.1:1: enough for large text (19 px bold),
// too little for small text. So text on the blue is large and bold, and small blue text on white
// takes the theme's darker shade of the same blue.
const LARGE_BOLD = { fontSize: '1.1875rem', fontWeight: 700 } as const;

const theme = createTheme({
  palette: {
    primary: { main: '#2196F3' },
    secondary: { main: '#FF6E40' },
  },
  typography: {
    // The bundled typeface (styles.css) first.
    fontFamily: "'Roboto Variable', Roboto, 'Helvetica Neue', Arial, sans-serif",
    // Button captions show exactly as written ("No", "Yes", "OK").
    button: { textTransform: 'none' },
  },
  components: {
    // The page itself never scrolls (html and body are overflow: hidden), so a dialog or menu has
    // nothing to lock: locking only measured the page and restyled the body on every open and close.
    MuiDialog: { defaultProps: { disableScrollLock: true } },
    MuiPopover: { defaultProps: { disableScrollLock: true } },
    MuiButton: {
      styleOverrides: {
        root: ({ ownerState, theme }) => {
          if ((ownerState.color ?? 'primary') !== 'primary') return {};
          return ownerState.variant === 'contained'
            ? LARGE_BOLD
            : { color: theme.palette.primary.dark };
        },
      },
    },
    MuiFormLabel: {
      styleOverrides: {
        root: ({ ownerState, theme }) =>
          (ownerState.color ?? 'primary') === 'primary'
            ? { '&.Mui-focused': { color: theme.palette.primary.dark } }
            : {},
      },
    },
    // A field's label sits in the room above it, 16 px by default: in em, that room grows with the
    // phone's text size as the label does, and the label stays clear of the field's line.
    MuiInput: {
      styleOverrides: {
        root: { 'label + &, .MuiInputLabel-root + &': { marginTop: '1em' } },
      },
    },
    MuiTab: {
      styleOverrides: {
        root: ({ theme }) => ({
          '&.Mui-selected.MuiTab-textColorPrimary': { color: theme.palette.primary.dark },
        }),
      },
    },
    MuiAppBar: {
      styleOverrides: {
        colorPrimary: { fontWeight: 700, '& .MuiTypography-h6': { fontWeight: 700 } },
      },
    },
  },
});

/**
 * The Material theme (blue primary) for the screens that use the toolkit; they load it with their
 * own code, so the returning start does not wait for it.
 */
export function Themed({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
