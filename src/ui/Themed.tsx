import { createTheme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';

const theme = createTheme({
  palette: {
    primary: { main: '#2196F3' },
    secondary: { main: '#FF6E40' },
  },
  // Button captions show exactly as written ("No", "Yes", "OK").
  typography: { button: { textTransform: 'none' } },
});

/**
 * The Material theme (blue primary) for the screens that use the toolkit; they load it with their
 * own code, so the returning start does not wait for it.
 */
export function Themed({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
