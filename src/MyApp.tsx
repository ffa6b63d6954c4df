import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useMemo } from 'react';
import type { Platform } from './platform/ports';
import { NavigationStackView } from './ui/NavigationStackView';
import type { NavigationStack } from './ui/navigation';
import { renderPage } from './ui/pages';
import { PlatformProvider } from './ui/PlatformContext';
import { ToastHost } from './ui/ToastHost';
import type { ToastQueue } from './ui/toastStore';

const theme = createTheme({
  palette: {
    primary: { main: '#2196F3' },
    secondary: { main: '#FF6E40' },
  },
});

/** The app frame: theme, the navigation stack (first page: the session gate) and the toasts. */
export function MyApp(props: { platform: Platform; stack: NavigationStack; toasts: ToastQueue }) {
  const render = useMemo(() => renderPage, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <PlatformProvider value={props.platform}>
        <div className="app-frame" lang="en-US">
          <NavigationStackView stack={props.stack} render={render} />
          <ToastHost queue={props.toasts} />
        </div>
      </PlatformProvider>
    </ThemeProvider>
  );
}
